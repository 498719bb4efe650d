/**
 * The saved-statuses archive in the browser against the reference server: links and
 * device status files saved, filtered, previewed, shared into WhatsApp (the simulated
 * host records the call), deleted, and the upload quota.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { APIRequestContext, Locator, Page } from "@playwright/test";

import { chooseFromMenu, heading, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const YOUTUBE = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";
const VIDEO_LINK = "https://videos.example.com/clip.mp4";
const headers = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Pictures go to a temporary folder unless UPDATE_SCREENSHOTS=1 asks for the README's. */
const SHOTS =
  process.env.UPDATE_SCREENSHOTS === "1"
    ? join(__dirname, "..", "..", "docs", "screenshots")
    : join(tmpdir(), "lumora-screenshots");

/** Two pictures in a row alike: page slides and fades have ended. */
async function stillPicture(page: Page): Promise<Buffer> {
  let previous = await page.screenshot({ scale: "css" });
  for (let attempt = 0; attempt < 30; attempt += 1) {
    await page.waitForTimeout(150);
    const next = await page.screenshot({ scale: "css" });
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error("the screen did not settle");
}

/** Saves the settled screen as `name`.png (no snackbar, images drawn). */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.mouse.move(195, 560);
  writeFileSync(join(SHOTS, `${name}.png`), await stillPicture(page));
}

/** The archive's title bar. */
const ARCHIVE = "סטטוסים ששמרתי";

async function openArchive(page: Page): Promise<void> {
  // The login snackbar covers the floating button until it has gone.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await chooseFromMenu(page, "הסטטוסים");
  await expect(heading(page, ARCHIVE)).toBeVisible();
  // Presses land on the archive once its page has come to rest.
  await stillPicture(page);
}

/** Opens the floating menu and chooses `entry`. */
async function fromFloatingMenu(page: Page, entry: string): Promise<void> {
  const fab = page.getByLabel("הוסף סטטוסים", { exact: true });
  const label = page.getByText(entry, { exact: true });
  // A closed menu's entries are laid out, faded out to nothing.
  const shown = () =>
    label.evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity > 0.95;
    });
  await expect(async () => {
    if (!(await shown())) await fab.click();
    // The entries grow in for 260 ms.
    await expect.poll(shown, { timeout: 2_000 }).toBe(true);
  }).toPass({ timeout: 15_000 });
  await label.click();
}

async function saveLink(page: Page, link: string): Promise<void> {
  await fromFloatingMenu(page, "הוסף מדיה מקישור");
  await expect(heading(page, "הדבק קישור למדיה")).toBeVisible();
  await page.getByRole("textbox", { name: "קישור לסרטון ביוטיוב, בדרייב וכדומה" }).fill(link);
  await page.getByRole("dialog").getByRole("button", { name: "שמור" }).click();
  await expect(cell(page, link)).toBeVisible();
}

/** A cell of a status grid, named by its link or file. */
function cell(page: Page, name: string | RegExp): Locator {
  return page.getByRole("button", { name, exact: typeof name === "string" }).first();
}

/** A press held long enough to start selecting. */
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the cell is not on the screen");
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  await target.page().waitForTimeout(900);
  await target.page().mouse.up();
}

/** The web build's simulated device, from inside the page. */
interface StatusDevice {
  host: {
    setStatusFiles(kind: "my" | "contacts", files: Record<string, number>): void;
    readonly shared: unknown[];
  };
}

function statusDevice(page: Page) {
  const device = () => (globalThis as unknown as { simulatedDevice: StatusDevice }).simulatedDevice;
  return {
    async setStatusFiles(kind: "my" | "contacts", files: Record<string, number>) {
      await page.waitForFunction(() => "simulatedDevice" in globalThis);
      await page.evaluate(
        ({ kind, files }) =>
          (globalThis as unknown as { simulatedDevice: StatusDevice }).simulatedDevice.host.setStatusFiles(
            kind,
            files,
          ),
        { kind, files },
      );
    },
    async shared(): Promise<unknown[]> {
      return page.evaluate(
        () => (globalThis as unknown as { simulatedDevice: StatusDevice }).simulatedDevice.host.shared,
      );
    },
    device,
  };
}

/** The session's token, as the simulated device keeps it. */
async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("lumora.device/secure/api_token"));
  if (!token) throw new Error("no session token on the device");
  return token;
}

async function archiveOnServer(request: APIRequestContext, token: string): Promise<string[]> {
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await request.get("/api/users/me", { headers })).json()) as { _id: string };
  const stories = (await (
    await request.get("/api/stories", { headers, params: { profile: me._id } })
  ).json()) as Array<{ link: string }>;
  return stories.map((story) => story.link);
}

/** The closed kind selector of the filter bar. */
function kindSelector(page: Page): Locator {
  return page.getByRole("button", { name: /^מציג: / }).first();
}

async function chooseKind(page: Page, kind: string): Promise<void> {
  const item = page.getByRole("menuitem", { name: kind });
  // The drop-down measures itself before it shows; a press while it does may close it: open it again.
  await expect(async () => {
    if (!(await item.isVisible())) await kindSelector(page).click();
    await expect(item).toBeVisible({ timeout: 2_000 });
    await page.waitForTimeout(300);
    await item.click({ timeout: 2_000 });
    await expect(page.getByText(`מציג: ${kind}`, { exact: true }).first()).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** The grid's cells that show statuses of `names`, in the grid's order. */
async function shownCells(page: Page, names: readonly string[]): Promise<string[]> {
  const labels = await page
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
  return labels.filter((label) => names.includes(label));
}

test.describe("the saved statuses", () => {
  test.beforeEach(async ({ page, request }) => {
    await openLogin(page);
    await loginBySms(page, request, SEEDED.dana);
  });

  test("save a link and a device status file, filter, preview, share and delete", async ({
    page,
    request,
    baseURL,
  }) => {
    test.slow();
    const recent = `${baseURL}/images/placeholder.png`;
    const old = `${baseURL}/images/placeholder.png?old`;
    await statusDevice(page).setStatusFiles("my", {
      [old]: Date.now() - 40 * 24 * 3_600_000,
      [recent]: Date.now() - 3_600_000,
    });
    await openArchive(page);
    await saveLink(page, YOUTUBE);
    await saveLink(page, VIDEO_LINK);

    // The device's own earlier statuses, filtered by date in the chooser.
    await fromFloatingMenu(page, "הפרסומים הקודמים שלי");
    await expect(heading(page, "שמור סטטוסים")).toBeVisible();
    await expect(cell(page, "placeholder.png")).toBeVisible();
    await expect(cell(page, "placeholder.png?old")).toBeVisible();
    await page.getByRole("button", { name: "בחר תאריך לסינון" }).click();
    await page.getByTestId("react-native-paper-dates-save").click();
    await expect(page.getByText(/^מסנן מלפני: \d\d-\d\d-\d{4}$/).first()).toBeVisible();
    await expect(cell(page, "placeholder.png?old")).toHaveCount(0);
    await page.getByRole("button", { name: /^מסנן מלפני: / }).click();
    await page.getByTestId("react-native-paper-dates-close").click();
    await expect(page.getByRole("button", { name: "בחר תאריך לסינון" })).toBeVisible();
    await expect(cell(page, "placeholder.png?old")).toBeVisible();

    // Saving uploads the file to the media host; the archive then holds its link.
    await cell(page, "placeholder.png").click();
    await expect(cell(page, "placeholder.png")).toHaveCount(0);
    await page.getByRole("button", { name: "חזרה" }).first().click();
    await expect(heading(page, ARCHIVE)).toBeVisible();
    const uploaded = page.getByRole("button", { name: /\/media\/cloudinary\/.*\.png$/ });
    await expect(uploaded).toBeVisible();
    const uploadedLink = (await uploaded.getAttribute("aria-label"))!;
    const all = [uploadedLink, VIDEO_LINK, YOUTUBE];
    expect(await shownCells(page, all)).toEqual(all);

    // The kind filter.
    // A YouTube link's tile carries the video mark: it is listed with the videos.
    await chooseKind(page, "וידאו");
    await expect.poll(() => shownCells(page, all)).toEqual([VIDEO_LINK, YOUTUBE]);
    await chooseKind(page, "תמונות");
    await expect.poll(() => shownCells(page, all)).toEqual([uploadedLink]);
    await chooseKind(page, "הכל");
    await expect.poll(() => shownCells(page, all)).toEqual(all);

    // Preview each kind: a tap anywhere (or the back arrow) closes it.
    await cell(page, YOUTUBE).click();
    await expect(heading(page, "תצוגה מקדימה")).toBeVisible();
    const frame = page.locator('iframe[src="https://www.youtube.com/embed/dQw4w9WgXcQ"]');
    await expect(frame).toBeAttached();
    const sandbox = (await frame.getAttribute("sandbox")) ?? "";
    expect(sandbox.split(" ")).toContain("allow-scripts");
    expect(sandbox).not.toMatch(/allow-popups|allow-top-navigation/);
    await page.getByRole("button", { name: "חזרה" }).last().click();
    await expect(heading(page, ARCHIVE)).toBeVisible();

    await cell(page, uploadedLink).click();
    await expect(page.locator(`img[src="${uploadedLink}"]`)).toBeAttached();
    await page.getByRole("button", { name: "תצוגה מקדימה" }).click();
    await expect(heading(page, ARCHIVE)).toBeVisible();

    await cell(page, VIDEO_LINK).click();
    await expect(page.locator(`video[src="${VIDEO_LINK}"]`)).toBeAttached();
    await page.getByRole("button", { name: "תצוגה מקדימה" }).click();
    await expect(heading(page, ARCHIVE)).toBeVisible();
    // Closing released the player.
    await expect(page.locator("video")).toHaveCount(0);

    // Select two and share them into WhatsApp.
    await longPress(cell(page, YOUTUBE));
    await expect(page.getByRole("button", { name: "שתף" })).toBeVisible();
    await cell(page, uploadedLink).click();
    await page.getByRole("button", { name: "שתף" }).click();
    const fileName = uploadedLink.slice(uploadedLink.lastIndexOf("/") + 1);
    await expect
      .poll(() => statusDevice(page).shared())
      .toEqual([{ images: [YOUTUBE, `/web/external/stories/${fileName}`] }]);

    // Unselect the image, delete the YouTube link: gone here and on the server.
    await cell(page, uploadedLink).click();
    await page.getByRole("button", { name: "מחק" }).click();
    await expect(cell(page, YOUTUBE)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "מחק" })).toHaveCount(0);
    const token = await sessionToken(page);
    await expect.poll(() => archiveOnServer(request, token)).not.toContain(YOUTUBE);
    expect(await archiveOnServer(request, token)).toEqual(expect.arrayContaining([uploadedLink, VIDEO_LINK]));
  });

  test("a picture picked from the device's gallery is uploaded into the archive", async ({ page }) => {
    await openArchive(page);
    // The gallery answers with a file the page holds (its address is a blob: one).
    await page.evaluate(async () => {
      const picture = await (await fetch("/images/placeholder.png")).blob();
      const device = (
        globalThis as unknown as { simulatedDevice: { imagePicker: { queue(pick: Blob): void } } }
      ).simulatedDevice;
      device.imagePicker.queue(new File([picture], "garden.png", { type: "image/png" }));
    });
    await fromFloatingMenu(page, "הוסף מדיה מהמכשיר");
    await expect(page.getByRole("button", { name: /\/media\/cloudinary\/.*\.png$/ })).toBeVisible();
  });

  test("a video uploaded from a browser (.webm) is listed under וידאו and plays in the preview", async ({
    page,
  }) => {
    await openArchive(page);
    // A browser records WebM: the file starts with its EBML signature.
    await page.evaluate(() => {
      const bytes = new Uint8Array(64);
      bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
      const device = (
        globalThis as unknown as { simulatedDevice: { imagePicker: { queue(pick: Blob): void } } }
      ).simulatedDevice;
      device.imagePicker.queue(new File([bytes], "clip.webm", { type: "video/webm" }));
    });
    await fromFloatingMenu(page, "הוסף מדיה מהמכשיר");
    const uploaded = page.getByRole("button", { name: /\/media\/cloudinary\/.*\/video\/upload\/.*\.webm$/ });
    await expect(uploaded).toBeVisible();
    const link = (await uploaded.getAttribute("aria-label"))!;
    await expect(uploaded.getByRole("img", { name: "וידאו" })).toBeVisible();

    await chooseKind(page, "תמונות");
    await expect.poll(() => shownCells(page, [link])).toEqual([]);
    await chooseKind(page, "וידאו");
    await expect.poll(() => shownCells(page, [link])).toEqual([link]);

    await uploaded.click();
    await expect(page.locator(`video[src="${link}"]`)).toBeAttached();
    await expect(page.getByTestId("preview-page")).toHaveCount(0);
  });

  test("a link's page tile stops its spinner once loaded, also after the grid is rebuilt", async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await sessionToken(page);
    const pageLink = `${baseURL}/about.html`;
    const [older, newer, newest] = ["a", "b", "c"].map((name) => `${baseURL}/images/placeholder.png?${name}`);
    // Newest first, three a row: the page shares the first row with the two newest; the oldest is alone below.
    for (const link of [older, pageLink, newer, newest]) {
      const response = await request.post("/api/stories", { headers: headers(token), data: { link } });
      expect(response.ok()).toBe(true);
    }
    await openArchive(page);
    const tile = cell(page, pageLink);
    await expect(tile).toBeVisible();
    await expect(tile.getByRole("progressbar")).toHaveCount(0);

    // Deleting the oldest changes the count, so the grid is built anew; the first row stays as it was.
    await longPress(cell(page, older));
    await page.getByRole("button", { name: "מחק" }).click();
    await expect(cell(page, older)).toHaveCount(0);
    await page.waitForTimeout(1_000);
    await expect(tile.getByRole("progressbar")).toHaveCount(0);
  });

  test("the kind drop-down opens beside its selector, clear of the date button", async ({ page }) => {
    await openArchive(page);
    const selector = kindSelector(page);
    // The entry of the open menu stands for the menu.
    const menu = page.getByRole("menuitem", { name: "וידאו" });
    await expect(async () => {
      if (!(await menu.isVisible())) await selector.click();
      await expect(menu).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    const [menuBox, selectorBox, dateBox] = await Promise.all([
      menu.boundingBox(),
      selector.boundingBox(),
      page.getByRole("button", { name: "בחר תאריך לסינון" }).boundingBox(),
    ]);
    // Right to left: the selector is at the start (the right), and its menu opens on that side.
    expect(Math.abs(menuBox!.x + menuBox!.width - (selectorBox!.x + selectorBox!.width))).toBeLessThan(24);
    expect(menuBox!.x).toBeGreaterThanOrEqual(dateBox!.x + dateBox!.width);
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
  });

  test("a device file beyond the upload quota shows the quota dialog", async ({ page, request, baseURL }) => {
    const token = await sessionToken(page);
    for (let i = 0; i < 15; i++) {
      const response = await request.post("/api/stories", {
        headers: { Authorization: `Bearer ${token}` },
        data: { link: `https://res.cloudinary.com/demo/image/upload/v1/q${i}.jpg` },
      });
      expect(response.ok()).toBe(true);
    }
    await statusDevice(page).setStatusFiles("contacts", {
      [`${baseURL}/images/placeholder.png`]: Date.now(),
    });
    await openArchive(page);
    await expect(cell(page, "https://res.cloudinary.com/demo/image/upload/v1/q14.jpg")).toBeVisible();
    await fromFloatingMenu(page, "פרסומים של חברים");
    await cell(page, "placeholder.png").click();
    await expect(heading(page, "המכסה הסתיימה")).toBeVisible();
    await expect(page.getByText("כמות הסטטוסים שנשמרו הגיעה למכסה")).toBeVisible();
    // Nothing was uploaded: the file is still offered.
    await page.keyboard.press("Escape");
    await expect(cell(page, "placeholder.png")).toBeVisible();
  });

  test("screenshots of the archive with a selection, the device files and a preview", async ({
    page,
    request,
  }) => {
    test.slow();
    const token = await sessionToken(page);
    // The demo world's pictures, on the media host.
    const people = (await (await request.get("/api/users", { headers: headers(token) })).json()) as Array<{
      image?: string | null;
    }>;
    const pictures = people.map((person) => person.image ?? "").filter((image) => image.includes("/upload/"));
    expect(pictures.length).toBeGreaterThan(3);
    for (const link of pictures.slice(0, 7)) {
      await request.post("/api/stories", { headers: headers(token), data: { link } });
    }
    await request.post("/api/stories", { headers: headers(token), data: { link: YOUTUBE } });
    await statusDevice(page).setStatusFiles(
      "contacts",
      Object.fromEntries(pictures.slice(0, 5).map((link, index) => [link, Date.now() - index * 3_600_000])),
    );
    await openArchive(page);
    const first = pictures[6] ?? pictures[0];
    const second = pictures[4] ?? pictures[1];
    await expect(cell(page, first)).toBeVisible();
    await longPress(cell(page, first));
    await cell(page, second).click();
    await expect(page.getByRole("button", { name: "שתף" })).toBeVisible();
    await shoot(page, "statuses-archive");

    await cell(page, first).click();
    await cell(page, second).click();
    await expect(page.getByRole("button", { name: "שתף" })).toHaveCount(0);
    await cell(page, second).click();
    await expect(heading(page, "תצוגה מקדימה")).toBeVisible();
    await shoot(page, "statuses-preview");
    await page.getByRole("button", { name: "תצוגה מקדימה" }).click();
    await expect(heading(page, ARCHIVE)).toBeVisible();

    await fromFloatingMenu(page, "פרסומים של חברים");
    await expect(heading(page, "שמור סטטוסים")).toBeVisible();
    await expect(cell(page, pictures[0].slice(pictures[0].lastIndexOf("/") + 1))).toBeVisible();
    await shoot(page, "statuses-device-files");
  });
});
