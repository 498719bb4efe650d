/** The accessibility check itself, on small pages of its own: what fails a journey and what is only noted. */
import { expectAccessible, A11Y_ANNOTATION } from "../fixtures/a11y";
import { expect, test } from "../fixtures/test";

const page = (body: string) =>
  `<!doctype html><html lang="he" dir="rtl"><head><title>בדיקה</title></head><body>${body}</body></html>`;

test("a nameless button or a control inside another fails; text outside the landmarks is only noted", async ({
  page: tab,
}) => {
  const notes = () =>
    test
      .info()
      .annotations.filter((a) => a.type === A11Y_ANNOTATION)
      .map((a) => JSON.parse(a.description ?? "{}") as { rule: string; impact: string });

  for (const [bad, rule] of [
    ["<main><h1>כותרת</h1><button></button></main>", "button-name"],
    [
      '<main><h1>כותרת</h1><div role="button" tabindex="0">שורה <button>הצטרף</button></div></main>',
      "nested-interactive",
    ],
    [
      '<main><h1>כותרת</h1><div role="link" tabindex="0" aria-label="+972500000100"><span>טלפון</span> <span>+972500000100</span></div></main>',
      "label-content-name-mismatch",
    ],
  ]) {
    await tab.setContent(page(bad));
    await expect(expectAccessible(tab, rule)).rejects.toThrow(
      new RegExp(`\\[(serious|critical)\\] ${rule}:`),
    );
  }

  await tab.setContent(page("<main><h1>כותרת</h1><button>שמור</button></main><p>מחוץ לאזורים</p>"));
  await expectAccessible(tab, "a page with text outside");
  expect(notes()).toContainEqual(expect.objectContaining({ rule: "region", impact: "moderate" }));

  // A rule turned off for one screen is not run there, and its reason is noted.
  await tab.setContent(page("<main><h1>כותרת</h1><button></button></main>"));
  await expectAccessible(tab, "a screen with a known gap", { off: { "button-name": "a library's button" } });
  expect(notes()).toContainEqual(expect.objectContaining({ rule: "button-name", impact: "off" }));
});
