/*
 * Drives the invite store through a test harness with a fake address book, permissions, server
 * double and dialog counter. The tests follow the screen's path: permission, address-book read,
 * one lookup request, then search, review and sending. Loading is started without being awaited
 * inside the store, so tests settle before they look at the lists. Tests that need contacts start
 * from `loaded`, which leaves `allContacts` as Avi, Ben, Zohar, dana; the index accesses further
 * down depend on that order. Each test builds its own harness, so no store state carries over.
 */
import { getDebugName, runInAction, spy } from "mobx";

import type { NewAddressBookEntry } from "../../platform/types";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, user } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import { CustomContact, Member, type User } from "../../models";
import { INVITE_BATCH, REVIEW_MODE, SELECTION_MODE } from "./InviteDataBinding";

/**
 * The order of `phones` matters, because the store looks at the first number of an entry only.
 */
function contact(givenName: string, ...phones: string[]): NewAddressBookEntry {
  return { givenName, emailAddresses: [], phoneNumbers: phones.map((value) => ({ label: "mobile", value })) };
}

/** The server names and orders as the server would answer for the numbers it knows. */
const KNOWN: Record<string, { mostSuggestedName?: string; hasApp?: boolean }> = {
  "+972501111111": { mostSuggestedName: "dana", hasApp: true },
  "+972502222222": { mostSuggestedName: "Avi" },
  "+972503333333": { mostSuggestedName: "Zohar", hasApp: false },
  "+447911123456": { mostSuggestedName: "Ben" },
};

/**
 * Numbers missing from `KNOWN` are left out of the answer, so those contacts never reach the list.
 * The spread adds the server's own name, which is why the entry "Dana" is shown as "dana".
 */
function answerKnown(h: Harness): void {
  h.server.on("checkIfUserHasApp", (sent) =>
    sent.filter((c) => KNOWN[c.phone] !== undefined).map((c) => user({ phone: c.phone, ...KNOWN[c.phone] })),
  );
}

async function loaded(): Promise<Harness> {
  const h = signedIn();
  for (const e of [
    contact("Dana", "050-111 1111"),
    contact("Avi", "+972-50-222-2222"),
    contact("Zohar", "0503333333"),
    contact("Ben", "+447911123456"),
  ]) {
    h.device.addressBook.seed(e);
  }
  // The answer has to be in place before the permission call, since that call sets the lookup
  // going in the background.
  answerKnown(h);
  await h.invite.getContactsPermission();
  // `getContactsPermission` resolves once the flag is written, before the address book has been
  // read and the server has answered.
  await settle();
  return h;
}

/** The store loads contacts for a session; the inviting user is logged in. */
function signedIn(): Harness {
  return createHarness({ loggedIn: user({ id: "me", phone: "+972509999999" }) });
}

function names(list: readonly CustomContact[]): string[] {
  return list.map((c) => c.name);
}

describe("registration", () => {
  test.each([
    "count",
    "isGrantedContactPremission",
    "allContacts",
    "uiContactsMode0",
    "uiContactsMode1",
    "isLoadingContactList",
    "contactViewMode",
  ])("%s is registered under InviteDataBindingBase", (field) => {
    // The instance is an `InviteDataBinding`, but `makeObservable` is given the base class's name,
    // and that name is what MobX reports.
    expect(getDebugName(createHarness().invite, field)).toBe(`InviteDataBindingBase.${field}`);
  });

  // A fresh store is in selection mode, so the submit row only switches to review and needs no
  // open group.
  test.each<[string, (h: Harness) => unknown]>([
    ["getContactsPermission", (h) => h.invite.getContactsPermission()],
    ["refreshContacts", (h) => h.invite.refreshContacts()],
    ["_populateContacts", (h) => h.invite._populateContacts([])],
    ["fixPhoneNumbers", (h) => h.invite.fixPhoneNumbers({ phoneNumbers: [] })],
    ["searchContactByName", (h) => h.invite.searchContactByName("a")],
    ["resetCount", (h) => h.invite.resetCount()],
    [
      "setContactChecked",
      (h) => h.invite.setContactChecked(new CustomContact({ name: "a", phone: "+972501111111" }), true),
    ],
    ["onSubmitInviteMembers", (h) => h.invite.onSubmitInviteMembers({ text: "", clear: () => undefined })],
    ["backToGroupPage", (h) => h.invite.backToGroupPage()],
  ])("%s runs as a named action of InviteDataBindingBase", async (name, work) => {
    const h = signedIn();
    answerKnown(h);
    const started: string[] = [];
    // The spy sees actions of the whole MobX runtime, so it must be stopped even when `work`
    // throws, or it would go on recording during later tests.
    const stop = spy((event) => {
      if (event.type === "action") started.push(event.name);
    });
    try {
      await work(h);
    } finally {
      stop();
    }
    // Only the first action is compared: writes after an await are committed as further actions
    // and may follow it in the list.
    expect(started[0]).toBe(`InviteDataBindingBase.${name}`);
  });
});

describe("loading the contacts", () => {
  test("a denied permission leaves the flag false and reads nothing", async () => {
    const h = signedIn();
    h.device.permissions.set("contacts", false);
    await h.invite.getContactsPermission();
    await settle();
    expect(h.invite.isGrantedContactPremission).toBe(false);
    // The address book is read only from the granted branch, so even a logged-in user causes no
    // read here.
    expect(h.device.addressBook.calls).toEqual([]);
  });

  test("one request with the usable contacts in address-book order; the list shows the server's names, sorted", async () => {
    const h = signedIn();
    // Three of the six entries are dropped: the one without a name, the one whose number lacks the
    // plus, and the one whose first number is "12". Its second number is not tried, although it
    // would be usable.
    for (const e of [
      contact("Dana", "050-111 1111"),
      contact("", "0504444444"), // no given name
      contact("Avi", "+972-50-222-2222"),
      contact("Country code without plus", "972505555555"),
      contact("Second number only", "12", "0506666666"),
      contact("Zohar", "0503333333"),
    ]) {
      h.device.addressBook.seed(e);
    }
    answerKnown(h);

    await h.invite.getContactsPermission();
    // The flag is written in the same commit that starts the load, so it can be checked before
    // settling; the lists cannot.
    expect(h.invite.isGrantedContactPremission).toBe(true);
    await settle();

    const requests = h.server.callsOf("checkIfUserHasApp");
    expect(requests).toHaveLength(1);
    // Candidates are built from name and phone alone, so `isHaveApp` is still false for Dana here
    // and turns true only in the list made from the answer.
    expect((requests[0][0] as CustomContact[]).map((c) => c.toJson())).toEqual([
      { name: "Dana", phone: "+972501111111", isChecked: false, isHaveApp: false },
      { name: "Avi", phone: "+972502222222", isChecked: false, isHaveApp: false },
      { name: "Zohar", phone: "+972503333333", isChecked: false, isHaveApp: false },
    ]);
    // Character-code order puts the capitals before "dana".
    expect(h.invite.allContacts.map((c) => [c.name, c.phone, c.isHaveApp, c.isChecked])).toEqual([
      ["Avi", "+972502222222", false, false],
      ["Zohar", "+972503333333", false, false],
      ["dana", "+972501111111", true, false],
    ]);
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);
    expect(h.invite.isLoadingContactList).toBe(false);
  });

  test("before login nothing is sent; the contacts load once somebody logs in", async () => {
    const h = createHarness();
    h.device.addressBook.seed(contact("Dana", "0501111111"));
    answerKnown(h);
    await h.invite.getContactsPermission();
    await settle();
    expect(h.invite.isGrantedContactPremission).toBe(true);
    expect(h.server.callsOf("checkIfUserHasApp")).toHaveLength(0);

    // The load is parked in a MobX `when` on the observable user; this assignment fulfils its
    // condition and runs the work once.
    runInAction(() => {
      h.binding.user = user({ id: "me", phone: "+972509999999" });
    });
    await settle();
    expect(h.server.callsOf("checkIfUserHasApp")).toHaveLength(1);
    expect(names(h.invite.allContacts)).toEqual(["dana"]);
  });

  // The load runs unawaited, so its rejection goes to the error handler while the awaited
  // permission call still resolves. The commit that fills the lists and clears the indicator is
  // not reached.
  test("a failed request keeps the lists and the loading indicator, and is reported", async () => {
    const h = signedIn();
    h.device.addressBook.seed(contact("Dana", "0501111111"));
    h.server.fail("checkIfUserHasApp");
    await h.invite.getContactsPermission();
    await settle();
    expect(h.invite.allContacts).toHaveLength(0);
    expect(h.invite.isLoadingContactList).toBe(true);
    expect(h.errors).toHaveLength(1);
  });

  test("only the first number of an entry counts", () => {
    const { invite } = createHarness();
    expect(invite.fixPhoneNumbers({ phoneNumbers: [] })).toBeUndefined();
    expect(
      invite.fixPhoneNumbers({
        phoneNumbers: [
          { label: "a", value: "- -" },
          { label: "b", value: "0501111111" },
        ],
      }),
    ).toBeUndefined();
    // Separators are dropped and the leading 0 gives way to the country code: "050 111-1111"
    // becomes "+972501111111".
    expect(invite.fixPhoneNumbers({ phoneNumbers: [{ label: "a", value: "050 111-1111" }] })).toBe(
      "+972501111111",
    );
  });
});

describe("searchContactByName", () => {
  // For "050222" the leading 0 is dropped and "50222" is looked up inside the phones;
  // "+972502222222" contains it, "+972503333333" does not. Results keep the order of
  // `allContacts`.
  test.each<[string, string, string[]]>([
    ["digits with a leading 0 filter by phone without it", "050222", ["Avi"]],
    ["digits filter by phone", "44791", ["Ben"]],
    ["text filters by name, case-sensitively", "a", ["Zohar", "dana"]],
    ["capitals match only capitals", "A", ["Avi"]],
    ["nothing matches", "xyz", []],
  ])("%s (%p)", async (_case, text, expected) => {
    const h = await loaded();
    h.invite.searchContactByName(text);
    expect(names(h.invite.uiContactsMode0)).toEqual(expected);
  });

  test("clearing the text shows allContacts itself; searching in review mode changes nothing", async () => {
    const h = await loaded();
    h.invite.searchContactByName("Avi");
    h.invite.searchContactByName("");
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);

    await h.invite.onSubmitInviteMembers({ text: "", clear: () => undefined });
    h.invite.searchContactByName("Avi");
    // Identity is the proof here: a search that took effect would have put a new, filtered array
    // in place.
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);
  });
});

describe("selection and review", () => {
  // Stands in for the screen's text field and counts its clearings, so a test can tell whether the
  // store asked for one.
  function searchField(h: Harness, text: string) {
    const field = {
      text,
      cleared: 0,
      clear() {
        field.text = "";
        field.cleared += 1;
        // This reaches the store while it is still in selection mode, because submit clears the
        // field before it switches. After the switch the search would be ignored and the old
        // filter would stay on `uiContactsMode0`.
        h.invite.searchContactByName(""); // the screen's listener
      },
    };
    return field;
  }

  function openGroup(h: Harness) {
    const g = group({ id: "g1" });
    runInAction(() => (h.binding.currGroup = g));
    return g;
  }

  test("send with nothing checked enters review mode with an empty list; send again invites nobody", async () => {
    const h = await loaded();
    openGroup(h);
    h.server.on("inviteMembers", () => []);

    await h.invite.onSubmitInviteMembers(searchField(h, ""));
    expect(h.invite.contactViewMode).toBe(REVIEW_MODE);
    expect(h.invite.uiContactsMode1).toHaveLength(0);

    await h.invite.onSubmitInviteMembers(searchField(h, ""));
    // The first batch is sent outside the loop, so an empty selection still makes one request,
    // with an empty list.
    expect(h.server.callsOf("inviteMembers")).toEqual([["g1", []]]);
  });

  test("review lists the checked contacts, clears the search, and sending invites them into the open group", async () => {
    const h = await loaded();
    const g = openGroup(h);
    const members = [new Member({ userID: "x", groupID: "g1" })];
    h.server.on("inviteMembers", () => members);
    // The filter hides Avi and dana, yet both get into the review, because it is built from
    // `allContacts` and not from the visible list.
    h.invite.searchContactByName("Zo");
    h.invite.allContacts[0].isChecked = true; // Avi
    h.invite.allContacts[3].isChecked = true; // dana
    const field = searchField(h, "Zo");

    await h.invite.onSubmitInviteMembers(field);
    expect(field.cleared).toBe(1);
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);
    expect(names(h.invite.uiContactsMode1)).toEqual(["Avi", "dana"]);

    // The review list holds the same contact objects as `allContacts`, and sending maps the whole
    // list without looking at `isChecked` again.
    h.invite.uiContactsMode1[0].isChecked = false; // unchecked during review: still sent
    await h.invite.onSubmitInviteMembers(field);

    const [id, invited] = h.server.callsOf("inviteMembers")[0] as [string, User[]];
    expect(id).toBe("g1");
    expect(invited.map((u) => [u.name, u.phone])).toEqual([
      ["Avi", "+972502222222"],
      ["dana", "+972501111111"],
    ]);
    expect(g.groupMembers).toEqual(members);
    expect(h.invite.contactViewMode).toBe(SELECTION_MODE);
    expect(h.dialogs.invite).toBe(1);
    // Sending resets neither the checks nor the review list; `resetCount` does that.
    expect(h.invite.allContacts[3].isChecked).toBe(true);
    expect(names(h.invite.uiContactsMode1)).toEqual(["Avi", "dana"]);
  });

  test("a selection longer than one request's limit is sent in turns; the last answer is the group's members", async () => {
    const h = await loaded();
    const g = openGroup(h);
    const sizes: number[] = [];
    h.server.on("inviteMembers", (_id, users) => {
      sizes.push(users.length);
      return [new Member({ userID: `after-${sizes.length}`, groupID: "g1" })];
    });
    // Sets up the review directly, with 2 * 50 + 1 = 101 contacts. They go out as slices 0–49,
    // 50–99 and 100, hence the sizes 50, 50 and 1.
    runInAction(() => {
      h.invite.contactViewMode = REVIEW_MODE;
      h.invite.uiContactsMode1 = Array.from(
        { length: 2 * INVITE_BATCH + 1 },
        (_, i) => new CustomContact({ name: `c${i}`, phone: `+97250${String(i).padStart(7, "0")}` }),
      );
    });
    await h.invite.onSubmitInviteMembers(searchField(h, ""));
    expect(sizes).toEqual([INVITE_BATCH, INVITE_BATCH, 1]);
    // Each answer replaces the previous one, so only the third is written to the group.
    expect(g.groupMembers?.map((m) => m.userID)).toEqual(["after-3"]);
    expect(h.dialogs.invite).toBe(1);
  });

  test("a failed invitation stays in review mode, keeps the group and shows no dialog", async () => {
    const h = await loaded();
    const g = openGroup(h);
    const before = g.groupMembers;
    h.server.fail("inviteMembers");
    await h.invite.onSubmitInviteMembers(searchField(h, ""));
    // The request is awaited before the commit and the dialog, so a rejection skips both and
    // reaches the caller.
    await expect(h.invite.onSubmitInviteMembers(searchField(h, ""))).rejects.toThrow("inviteMembers failed");
    expect(h.invite.contactViewMode).toBe(REVIEW_MODE);
    expect(g.groupMembers).toBe(before);
    expect(h.dialogs.invite).toBe(0);
  });

  test("back in review mode returns to selection and keeps the screen; in selection mode it closes", async () => {
    const h = await loaded();
    h.invite.searchContactByName("Avi");
    await h.invite.onSubmitInviteMembers(searchField(h, ""));
    // Emptied by hand so that the identity check below can pass only if going back restores the
    // full list.
    runInAction(() => (h.invite.uiContactsMode0 = []));

    await expect(h.invite.backToGroupPage()).resolves.toBe(false);
    expect(h.invite.contactViewMode).toBe(SELECTION_MODE);
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);
    await expect(h.invite.backToGroupPage()).resolves.toBe(true);
  });

  test("resetCount clears the checks, the count and the review list", async () => {
    const h = await loaded();
    // Checks assigned directly on a contact bypass `setContactChecked`, so the count has to be set
    // separately.
    runInAction(() => (h.invite.count = 2));
    h.invite.allContacts[1].isChecked = true;
    await h.invite.onSubmitInviteMembers(searchField(h, ""));

    h.invite.resetCount();

    expect(h.invite.count).toBe(0);
    expect(h.invite.allContacts.every((c) => !c.isChecked)).toBe(true);
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);
    expect(h.invite.uiContactsMode1).toHaveLength(0);
    expect(h.invite.contactViewMode).toBe(SELECTION_MODE);
  });
});
