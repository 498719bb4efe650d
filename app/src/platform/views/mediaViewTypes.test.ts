/*
 * Checks the address rules shared by the media views: which addresses may be embedded, where a
 * loaded page may navigate, and which sandbox tokens a frame gets. The functions are pure, so
 * plain strings go in and nothing is rendered.
 */
import { allowsNavigation, isWebAddress, sandboxFor } from "./mediaViewTypes";

describe("embedded pages", () => {
  it.each([
    ["https://drive.google.com/file/d/F/preview", true],
    ["HTTP://example.com/x", true],
    ["javascript:alert(document.cookie)//http://x", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["www.example.com", false],
    ["", false],
  ])("%s is loaded: %s", (address, loaded) => {
    expect(isWebAddress(address)).toBe(loaded);
  });

  it.each([
    ["https://www.youtube.com/watch?v=x", true],
    ["about:blank", true],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["tel:+972500000000", false],
    ["file:///data/data/app/shared_prefs/x.xml", false],
    ["whatsapp://send?text=x", false],
  ])("a page on a device may navigate to %s: %s", (url, allowed) => {
    expect(allowsNavigation(url)).toBe(allowed);
  });

  it("never lets a page open pop-ups or navigate the app's page", () => {
    for (const address of ["https://www.youtube.com/embed/x", "http://localhost:3000/about.html"]) {
      // Split into whole tokens, because in the raw string "allow-top-navigation" would also match
      // inside its longer "-by-user-activation" form.
      const tokens = sandboxFor(address, "http://localhost:3000").split(" ");
      expect(tokens).toContain("allow-scripts");
      expect(tokens).not.toContain("allow-popups");
      expect(tokens).not.toContain("allow-top-navigation");
      expect(tokens).not.toContain("allow-top-navigation-by-user-activation");
    }
  });

  it("keeps a page of the app's own origin out of the app's origin", () => {
    // Origins are compared, not full addresses, so the path /x still counts as the app's own.
    expect(sandboxFor("http://localhost:3000/x", "http://localhost:3000")).not.toContain("allow-same-origin");
    expect(sandboxFor("https://www.youtube.com/embed/x", "http://localhost:3000")).toContain(
      "allow-same-origin",
    );
  });
});
