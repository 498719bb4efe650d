/*
 * Drives the simulated device from both ends: tests press controls in the rendered overlay and
 * check what the device answers, or act on the device and check what the overlay shows. Each test
 * builds its own device over in-memory storage, so nothing carries over between them. The sheets'
 * modules are imported directly and handed over as resolved promises, yet they still pass through
 * React's lazy loading, so a sheet has to be awaited before its contents are queried.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createWebDevice } from "./createWebDevice";
import { DeviceOverlay, type SheetModules } from "./DeviceOverlay";
import * as panel from "./DevicePanel";
import * as whatsapp from "./WhatsAppSheet";
import { MemoryStorageArea } from "./storageArea";

/**
 * Returns with the panel already open; the result holds both the app-facing `device` and the
 * `simulated` side that the overlay draws.
 */
async function setUp() {
  // The alarm only runs when fired here: no real hourly timer.
  const timers = { setInterval: () => 0, clearInterval: () => undefined };
  const web = createWebDevice({ storage: new MemoryStorageArea(), warn: () => undefined, timers });
  const modules: SheetModules = { panel: async () => panel, whatsapp: async () => whatsapp };
  await render(<DeviceOverlay device={web.simulated} modules={modules} />);
  // The panel's code loads on the first press of the tab.
  await fireEvent.press(screen.getByRole("button", { name: "מכשיר מדומה" }));
  // The tab carries the same name as the panel, so the header role is what shows that the lazy
  // panel has rendered.
  await screen.findByRole("header", { name: "מכשיר מדומה" });
  return web;
}

describe("DevicePanel", () => {
  test("shows the address book and follows changes made while it is open", async () => {
    const { simulated } = await setUp();
    expect(screen.getByText("אין אנשי קשר")).toBeTruthy();
    // The device's change notice sets state in the overlay, so the change is wrapped in act to
    // have the redraw done before the queries.
    await act(async () => {
      simulated.addressBook.add({
        givenName: "אבי 👥",
        company: "Lumora",
        emailAddresses: [],
        phoneNumbers: [{ label: "main", value: "+972501234567" }],
      });
    });
    expect(screen.getByText("אבי 👥")).toBeTruthy();
    expect(screen.getByText("Lumora")).toBeTruthy();
    expect(screen.getByText("+972501234567")).toBeTruthy();
    expect(screen.queryByText("אין אנשי קשר")).toBeNull();
  });

  test("a permission switch changes what the device answers", async () => {
    const { device } = await setUp();
    // The switch is fired with false, meaning refused: check then gives a plain false, while state
    // names the refusal as "denied".
    await fireEvent(screen.getByLabelText("אנשי קשר"), "valueChange", false);
    expect(await device.permissions.check("contacts")).toBe(false);
    expect(await device.permissions.state("contacts")).toBe("denied");
  });

  test("shows what the app shared, opened and copied, and what was sent from WhatsApp", async () => {
    const { device, simulated } = await setUp();
    // Order matters here: opening the link starts the chat that send writes into, and close comes
    // after the message is sent. The second argument of send is the sender, which the panel prints
    // before the arrow, with the linked number after it.
    await act(async () => {
      await device.share.shareText("קישור לקבוצה");
      await device.urls.open("https://wa.me/972521234567");
      await simulated.whatsapp.send("שלום", "+972541234567");
      simulated.whatsapp.close();
      await device.clipboard.setText("ABC123");
    });
    expect(screen.getByText("קישור לקבוצה")).toBeTruthy();
    expect(screen.getByText("https://wa.me/972521234567")).toBeTruthy();
    expect(screen.getByText("+972541234567 → +972521234567: שלום")).toBeTruthy();
    expect(screen.getByText("ABC123")).toBeTruthy();
  });

  test("the fire button runs the registered alarm, or says there is none", async () => {
    const { device } = await setUp();
    // Pressed before anything is registered, to get the message for a missing alarm.
    await fireEvent.press(screen.getByRole("button", { name: "הפעל" }));
    expect(await screen.findByText("אין התראה רשומה")).toBeTruthy();
    const callback = jest.fn();
    await act(async () => {
      // The period is one hour (60 × 60 × 1000 = 3,600,000 ms), but the setInterval from setUp
      // never calls back, so the single call counted below comes from the button.
      await device.alarm.registerPeriodic({ id: 0, periodMs: 3_600_000, callback });
    });
    await fireEvent.press(screen.getByRole("button", { name: "הפעל" }));
    expect(await screen.findByText("ההתראה הופעלה")).toBeTruthy();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("WhatsApp sheet", () => {
  test("a bot link shows the chat with the prepared message; send delivers it from the expected number", async () => {
    // The fake bot accepts the message and answers with a fixed reply, which the sheet is expected
    // to show after sending.
    const deliver = jest.fn(async () => ({ ok: true, reply: "המספר אומת, אפשר לחזור לאפליקציה" }));
    const web = createWebDevice({
      storage: new MemoryStorageArea(),
      warn: () => undefined,
      bot: { number: "972500000000", deliver, expectedSender: async () => "+972541234567" },
    });
    const modules: SheetModules = { panel: async () => panel, whatsapp: async () => whatsapp };
    await render(<DeviceOverlay device={web.simulated} modules={modules} />);
    // No link has been opened yet, so there is no chat and the overlay draws no sheet.
    expect(screen.queryByRole("header", { name: "בוט האימות" })).toBeNull();

    await act(async () => {
      await web.device.urls.open("https://wa.me/972500000000?text=verify+123456");
    });
    expect(await screen.findByRole("header", { name: "בוט האימות" })).toBeTruthy();
    // The plus sign in the link's query decodes to a space, so "verify+123456" arrives in the
    // field as "verify 123456".
    expect(screen.getByLabelText("הודעה").props.value).toBe("verify 123456");
    // expectedSender answers asynchronously; waiting until its number is in the field ensures that
    // the press below sends from it.
    await screen.findByDisplayValue("+972541234567");

    await fireEvent.press(screen.getByRole("button", { name: "שליחה" }));
    expect(await screen.findByText("המספר אומת, אפשר לחזור לאפליקציה")).toBeTruthy();
    expect(deliver).toHaveBeenCalledWith("+972541234567", "verify 123456");
    // The sent text is now looked up as displayed text, not as the value of the input.
    expect(screen.getByText("verify 123456")).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "חזרה לאפליקציה" }));
    // Closing clears the device's chat, and the overlay draws the sheet only while there is one,
    // so both sides are checked.
    expect(screen.queryByRole("header", { name: "בוט האימות" })).toBeNull();
    expect(web.simulated.whatsapp.chat).toBeNull();
  });
});
