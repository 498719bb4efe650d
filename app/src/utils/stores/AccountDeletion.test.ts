/*
 * Runs account deletion against the real contacts manager and storage of the harness, with the
 * server, the device and the UI replaced by doubles. Each test begins from signedIn, which leaves
 * a session, an address-book entry and two files that deletion has to clear. The tests then vary
 * one thing: the server agrees or refuses, the contacts permission is missing, or the address book
 * fails. A refusal must leave everything in place, while a failure after the server's agreement
 * must not stop the later steps.
 */
import type { ScreenState } from "../../core/ui";
import type { NewAddressBookEntry } from "../../platform/types";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { namedScreen } from "../../../test/stores/recordingUi";
import { user, UserType } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import { HttpError } from "../rest/http";
import { USER_FILE } from "../session/Storage";
import { FOLLOW_ENTRIES_FILE } from "../sync/followEntries";
import { SYNC_REPORT_FILE } from "../sync/syncReport";
import { AccountDeletion } from "./AccountDeletion";

function entry(givenName: string, company: string | undefined, phone: string): NewAddressBookEntry {
  return { givenName, company, emailAddresses: [], phoneNumbers: [{ label: "mobile", value: phone }] };
}

const chef = user({ id: "p1", name: "Chef", phone: "+972505555555", type: UserType.BUSINESS });

interface Setup {
  h: Harness;
  deletion: AccountDeletion;
  startedOver: ScreenState[];
  file(name: string): Promise<string | null>;
}

/** Dana signed in, following a profile (so the app wrote an entry and kept a record and a report). */
async function signedIn(): Promise<Setup> {
  // The order matters: the session is stored first, then the follow writes its entry and files,
  // and the three seeded contacts come last, so the deletion meets both the app's entries and the
  // user's own.
  const h = createHarness();
  const dana = user({ id: "dana", name: "דנה", phone: "+972500000100" });
  dana.api_token = "secret-token-of-dana-0123456789";
  await h.storage.setSession(dana);
  h.server.on("follow", () => [chef]);
  h.server.on("profilesList", () => [chef]);
  await h.manager.follow(chef);
  h.device.addressBook.seed(entry("Member 👥", "Lumora", "+972501111111"));
  h.device.addressBook.seed(entry("Mom", undefined, "+972502222222"));
  // Has the mark in its name but no company, unlike the first seeded entry, so it must survive the
  // removal.
  h.device.addressBook.seed(entry("Friend 👥", undefined, "+972503333333"));
  const startedOver: ScreenState[] = [];
  const deletion = new AccountDeletion({
    client: h.server,
    session: h.storage,
    contactsManager: h.manager,
    reports: h.reports,
    permissions: h.device.permissions,
    ui: h.ui,
    startOver: (state) => {
      startedOver.push(state);
      // This promise does not settle, as with a login page that stays open. If deleteAccount
      // awaited it, the tests would hang.
      return new Promise(() => undefined);
    },
    screens: { login: () => namedScreen("Login") },
    debug: h.device.debug,
    reportError: (error) => h.errors.push(error),
  });
  const documents = await h.device.files.documentsDirectory();
  const file = (name: string) => h.device.files.readText(`${documents}/${name}`);
  // Proves that the files exist beforehand; otherwise the later checks that they were cleared
  // could pass without any clearing.
  expect(await file(FOLLOW_ENTRIES_FILE)).toContain("p1");
  expect(await file(SYNC_REPORT_FILE)).not.toBeNull();
  return { h, deletion, startedOver, file };
}

/**
 * Sorted, so comparisons do not depend on the order in which entries were added.
 */
const names = (h: Harness) => h.device.addressBook.entries.map((e) => e.givenName).sort();

describe("AccountDeletion", () => {
  test("once the server agreed: the session, the marked entries and the account's files go; login alone", async () => {
    const { h, deletion, startedOver, file } = await signedIn();
    h.server.on("deleteAccount", () => null);
    // The spaces around the code are deliberate: the server must receive "123456".
    await deletion.deleteAccount(" 123456 ");
    await settle();

    expect(h.server.callsOf("deleteAccount")).toEqual([["123456"]]);
    expect(h.binding.user).toBeUndefined();
    expect(h.transport.headers.Authorization).toBeUndefined();
    expect(await h.device.secureStore.getItem("api_token")).toBeNull();
    // A missing file fails here too: it is read as "{}", whose user is undefined rather than null.
    expect(JSON.parse((await file(USER_FILE)) ?? "{}").user).toBeNull();
    // Only entries with the whole marker go: the user's own contacts stay, also one named with 👥.
    expect(names(h)).toEqual(["Friend 👥", "Mom"]);
    // This file stays behind holding an empty object, while the sync report is removed altogether.
    // The fallback "null" makes a missing file fail the check.
    expect(JSON.parse((await file(FOLLOW_ENTRIES_FILE)) ?? "null")).toEqual({});
    expect(await file(SYNC_REPORT_FILE)).toBeNull();
    expect(startedOver).toEqual([expect.objectContaining({ name: "Login" })]);
    expect(h.ui.snackbars.at(-1)).toEqual({ title: "החשבון נמחק", message: "", position: "bottom" });
    expect(h.errors).toEqual([]);
  });

  test("a refusal changes nothing and fails with the server's reason", async () => {
    const { h, deletion, startedOver, file } = await signedIn();
    const before = names(h);
    h.server.fail(
      "deleteAccount",
      new HttpError({
        status: 401,
        method: "DELETE",
        url: "http://x/api/users/me",
        response: { message: "הקוד שגוי" },
      }),
    );
    // The server call is the one step whose error reaches the caller; it comes first, so nothing
    // has been touched yet.
    await expect(deletion.deleteAccount("000000")).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(h.binding.user?.id).toBe("dana");
    expect(await h.device.secureStore.getItem("api_token")).toBe("secret-token-of-dana-0123456789");
    expect(names(h)).toEqual(before);
    expect(await file(FOLLOW_ENTRIES_FILE)).toContain("p1");
    expect(startedOver).toEqual([]);
    expect(h.ui.snackbars.map((s) => s.title)).not.toContain("החשבון נמחק");
  });

  test("without the contacts permission the address book is left alone; the rest still happens", async () => {
    const { h, deletion, startedOver } = await signedIn();
    const before = names(h);
    // Withdrawn only after signedIn, so the entry written by the follow is there and would be
    // missed if it were removed.
    h.device.permissions.set("contacts", false);
    h.server.on("deleteAccount", () => null);
    await deletion.deleteAccount("123456");
    expect(names(h)).toEqual(before);
    expect(h.binding.user).toBeUndefined();
    expect(startedOver).toHaveLength(1);
  });

  test("a failing address book does not keep the deleted account signed in", async () => {
    const { h, deletion, startedOver } = await signedIn();
    h.server.on("deleteAccount", () => null);
    // Breaks the lookup by name that the removal relies on. The error must end up in the debug
    // log, and deleteAccount must still resolve.
    h.device.addressBook.queryByName = () => Promise.reject(new Error("address book locked"));
    await deletion.deleteAccount("123456");
    expect(h.binding.user).toBeUndefined();
    expect(startedOver).toHaveLength(1);
    expect(h.device.debug.lines.join("\n")).toContain("address book locked");
  });
});
