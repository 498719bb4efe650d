import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createWebDevice } from "./createWebDevice";
import { DevicePanel } from "./DevicePanel";
import { MemoryStorageArea } from "./storageArea";

async function setUp() {
  // The alarm only runs when fired here: no real hourly timer.
  const timers = { setInterval: () => 0, clearInterval: () => undefined };
  const web = createWebDevice({ storage: new MemoryStorageArea(), warn: () => undefined, timers });
  await render(<DevicePanel device={web.simulated} />);
  await fireEvent.press(screen.getByRole("button", { name: "מכשיר מדומה" }));
  return web;
}

describe("DevicePanel", () => {
  test("shows the address book and follows changes made while it is open", async () => {
    const { simulated } = await setUp();
    expect(screen.getByText("אין אנשי קשר")).toBeTruthy();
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
    await fireEvent(screen.getByLabelText("אחסון"), "valueChange", false);
    expect(await device.permissions.check("storage")).toBe(false);
    expect(await device.permissions.check("contacts")).toBe(true);
  });

  test("shows what the app shared, opened and copied", async () => {
    const { device } = await setUp();
    await act(async () => {
      await device.share.shareText("קישור לקבוצה");
      await device.urls.open("https://wa.me/972500000000");
      await device.clipboard.setText("ABC123");
    });
    expect(screen.getByText("קישור לקבוצה")).toBeTruthy();
    expect(screen.getByText("https://wa.me/972500000000")).toBeTruthy();
    expect(screen.getByText("ABC123")).toBeTruthy();
  });

  test("the fire button runs the registered alarm, or says there is none", async () => {
    const { device } = await setUp();
    await fireEvent.press(screen.getByRole("button", { name: "הפעל" }));
    expect(await screen.findByText("אין התראה רשומה")).toBeTruthy();
    const callback = jest.fn();
    await act(async () => {
      await device.alarm.registerPeriodic({ id: 0, periodMs: 3_600_000, callback });
    });
    await fireEvent.press(screen.getByRole("button", { name: "הפעל" }));
    expect(await screen.findByText("ההתראה הופעלה")).toBeTruthy();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
