/*
 * Drives the manager through server, device, UI and session doubles, and checks how it keeps
 * memberships, follows and the phone's address book in step. A test builds its own harness,
 * scripts the server's answers by operation name, calls a manager method, then reads what the
 * doubles recorded. The order that matters is the same for joining, leaving and following: the
 * server agrees, then the user is changed and saved, and then address book entries are touched.
 * Some of that last work outlives the returned promise, so tests call settle before looking at it.
 * An entry counts as the app's own when its company is "Lumora" and its name ends in 👥.
 */
import { runInAction } from "mobx";

import type { NewAddressBookEntry } from "../../platform/types";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, GroupType, membership, MemberType, user, UserType } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import { type Member, User } from "../../models";

/**
 * Builds an entry to seed, without a record id. Passing undefined as the company makes it a
 * contact of the user's own, and passing several phones fixes their order, which matters because
 * some rules look at the first number alone.
 */
function entry(givenName: string, company: string | undefined, ...phones: string[]): NewAddressBookEntry {
  return {
    givenName,
    company,
    emailAddresses: [],
    phoneNumbers: phones.map((value) => ({ label: "mobile", value })),
  };
}

/**
 * A factory rather than a constant: the manager changes the logged-in user in place (memberships,
 * creators), so a shared object would carry one test's changes into the next.
 */
const me = () => user({ id: "me", name: "Me", phone: "+972500000000" });

/**
 * Keeps the address book's order, so assertions on the result also check the order in which
 * entries were written.
 */
function names(h: Harness): string[] {
  return h.device.addressBook.entries.map((e) => e.givenName);
}

describe("login", () => {
  // The answer echoes the name and phone that were sent and adds an id and a token, so a test can
  // tell the server's user from the one passed in. The empty getMyGroups list makes any
  // app-written entry with a number stale for the reconciliation that login starts.
  function scriptLogin(h: Harness, token = "tok-1") {
    h.server.on("login", (sent) => {
      const answered = user({ id: "u1", name: sent.name, phone: sent.phone });
      answered.api_token = token;
      return answered;
    });
    h.server.on("getMyGroups", () => []);
  }

  test("sets the user and the bearer token, saves the session, confirms at the bottom and reconciles", async () => {
    const h = createHarness();
    scriptLogin(h);
    // Has the marker, the company and a number nobody lists, so its disappearance is the visible
    // proof that the reconciliation ran.
    h.device.addressBook.seed(entry("Gone 👥", "Lumora", "+972511111111"));

    await h.manager.login(new User({ name: "Dana", phone: "+972501234567" }), { wa: true });

    expect(h.binding.user?.id).toBe("u1");
    expect(h.transport.headers["Authorization"]).toBe("Bearer tok-1");
    expect(h.session.saved).toBe(1);
    expect(h.ui.snackbars).toEqual([{ title: "ההתחברות הצליחה", message: "", position: "bottom" }]);
    const [sent, wa] = h.server.callsOf("login")[0] as [User, boolean];
    expect(sent.oneSignalId).toBe("fake-push-id");
    expect(wa).toBe(true);
    // The reconciliation is not part of what login waits for, so it needs time to finish before
    // the address book is read.
    await settle();
    expect(h.device.addressBook.entries).toEqual([]);
  });

  test("logs in without a push id when the push service has no device state", async () => {
    const h = createHarness();
    scriptLogin(h);
    h.device.push.state = null;

    await h.manager.login(new User({ name: "Dana", phone: "+972501234567" }));

    const [sent, wa] = h.server.callsOf("login")[0] as [User, boolean];
    expect(sent.oneSignalId).toBeUndefined();
    // Leaving out the options sends an explicit false, not undefined.
    expect(wa).toBe(false);
    expect(h.binding.user?.id).toBe("u1");
  });

  test("a failed login leaves the store without a user and saves nothing", async () => {
    const h = createHarness();
    h.server.fail("login");
    await expect(h.manager.login(new User({ name: "Dana", phone: "+972501234567" }))).rejects.toThrow(
      "login failed",
    );
    expect(h.binding.user).toBeUndefined();
    expect(h.session.saved).toBe(0);
    expect(h.transport.headers["Authorization"]).toBeUndefined();
  });

  test("with the contacts permission denied the reconciliation is skipped silently", async () => {
    const h = createHarness();
    scriptLogin(h);
    h.device.permissions.set("contacts", false);
    await h.manager.login(new User({ name: "Dana", phone: "+972501234567" }));
    await settle();
    // The permission is checked before the server is asked, so a denial costs no request. The
    // empty error list on the next line shows that the skip is not reported as a failure either.
    expect(h.server.callsOf("getMyGroups")).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});

describe("addGroup", () => {
  // The optional fields are filled in to show where each one lands in the written entry: the
  // profession in the name, the about text in jobTitle, and the website among the email addresses
  // under the label "site".
  const owner = user({
    id: "o",
    name: "Owner",
    phone: "+972501111111",
    type: UserType.BUSINESS,
    profession: "Baker",
    about: "Fresh bread",
    website: "https://bread.example",
  });
  const writer = user({ id: "w", name: "Writer", phone: "+972502222222", type: UserType.CLIENT });
  // Has no user type but is a MANAGER of the group below. It is still written on joining, which
  // shows that the role in the group decides and not the type of the user.
  const untyped = user({ id: "t", name: "Untyped", phone: "+972503333333" });
  const plain = user({ id: "p", name: "Plain", phone: "+972504444444", type: UserType.CLIENT });

  // Scripts the two requests of a join: joinGroup, which answers with the type and user id it was
  // sent, and getGroup, which supplies the members to write. Of the four members, the owner,
  // writer and manager are written and the plain member is not.
  function joinable(type: GroupType) {
    const h = createHarness({ loggedIn: me() });
    const g = group({
      id: "g1",
      name: "Runners",
      type,
      members: [
        [owner, MemberType.OWNER],
        [writer, MemberType.WRITER],
        [untyped, MemberType.MANAGER],
        [plain, MemberType.MEMBER],
      ],
    });
    h.server.on("joinGroup", (m) => membership(g, m.type, m.userID));
    h.server.on("getGroup", () => g);
    return { h, g };
  }

  test("joining a private group from its link sends the link token with the membership, and only that", async () => {
    const { h, g } = joinable(GroupType.SECRET);
    runInAction(() => {
      g.token = "link-token";
    });
    await h.manager.addGroup(g);
    const [sent] = h.server.callsOf("joinGroup")[0] as [Member];
    // The group has four members at this point, yet the request carries an empty groupmembers
    // list: the token and id go out, the member list does not.
    expect(sent.toJson().group).toMatchObject({ _id: "g1", token: "link-token", groupmembers: [] });
  });

  test("cancelling the mass-group warning does nothing at all", async () => {
    const { h, g } = joinable(GroupType.PUBLIC);
    // The cancel button carries no result, so undefined is what the dialog yields when it is
    // chosen.
    h.ui.dialogAnswers.push(undefined);

    await h.manager.addGroup(g);

    expect(h.ui.dialogs).toEqual([
      {
        title: "אזהרה",
        content: "שים לב קבוצה זו הינה קבוצה ציבורית. כל אנשי הקשר בקבוצה ישמרו במכשירך, וכן אתה תישמר אצלם",
        buttons: [{ label: "סבבה", result: true }, { label: "ביטול" }],
      },
    ]);
    expect(h.ui.snackbars).toEqual([]);
    // An empty call list, not just a missing joinGroup: the question is put before any request is
    // made.
    expect(h.server.calls).toEqual([]);
    expect(h.session.saved).toBe(0);
    expect(h.binding.user?.groupsMember).toHaveLength(0);
  });

  // Together with the cancelled case above, this pins the warning to PUBLIC groups.
  test.each([GroupType.PRIVATE, GroupType.SECRET])("%s joins without a warning", async (type) => {
    const { h, g } = joinable(type);
    await h.manager.addGroup(g);
    expect(h.ui.dialogs).toEqual([]);
    expect(h.server.callsOf("joinGroup")).toHaveLength(1);
  });

  test("joining confirms at the bottom, puts the membership first, saves and writes the writers by type", async () => {
    const { h, g } = joinable(GroupType.PUBLIC);
    h.ui.dialogAnswers.push(true);
    // An existing membership makes the position visible: with g0 already in the list, the new g1
    // must come out before it. With an empty list, adding at either end would look the same.
    const earlier = membership(group({ id: "g0", type: GroupType.SECRET }));
    runInAction(() => h.binding.user!.groupsMember.push(earlier));

    const report = await h.manager.addGroup(g);

    // Two messages in this order: the join is confirmed first, and the count follows once the
    // entries are written. The count is 3 out of 4 members because the plain one is left out.
    expect(h.ui.snackbars).toEqual([
      { title: "הצטרפת לקבוצה", message: "Runners", position: "bottom" },
      { title: "נוספו 3 אנשי קשר", message: "", position: "bottom" },
    ]);
    expect(report).toMatchObject({ kind: "join", added: 3, removed: 0, leftAlone: 0, failed: 0 });
    const [sent] = h.server.callsOf("joinGroup")[0] as [
      { userID: string; groupID: string; type: MemberType },
    ];
    expect(sent).toMatchObject({ userID: "me", groupID: "g1", type: MemberType.MEMBER });
    expect(h.binding.user!.groupsMember.map((m) => m.group?.id)).toEqual(["g1", "g0"]);
    expect(h.session.saved).toBe(1);
    // The members come from a fresh getGroup by id after the join, not from the group object that
    // the caller passed in.
    expect(h.server.callsOf("getGroup")).toEqual([["g1"]]);
    // The record id belongs to the address book, so it is dropped before comparing. Names are
    // built as name, then " - " and the profession if there is one, then the marker: "Owner" and
    // "Baker" give "Owner - Baker 👥", while "Writer" without a profession gives "Writer 👥".
    expect(h.device.addressBook.entries.map(({ recordID: _id, ...fields }) => fields)).toEqual([
      {
        givenName: "Owner - Baker 👥",
        company: "Lumora",
        jobTitle: "Fresh bread",
        emailAddresses: [{ label: "site", value: "https://bread.example" }],
        phoneNumbers: [{ label: "main", value: "+972501111111" }],
      },
      {
        givenName: "Writer 👥",
        company: "Lumora",
        emailAddresses: [],
        phoneNumbers: [{ label: "main", value: "+972502222222" }],
      },
      {
        givenName: "Untyped 👥",
        company: "Lumora",
        emailAddresses: [],
        phoneNumbers: [{ label: "main", value: "+972503333333" }],
      },
    ]);
  });

  test("with the contacts permission denied it joins and saves but writes nothing", async () => {
    const { h, g } = joinable(GroupType.PRIVATE);
    h.device.permissions.set("contacts", false);

    await h.manager.addGroup(g);

    expect(h.binding.user!.groupsMember.map((m) => m.group?.id)).toEqual(["g1"]);
    expect(h.session.saved).toBe(1);
    // Without the permission the group is not even reloaded, since its members would be needed
    // only for writing entries. The membership itself does not depend on the permission.
    expect(h.server.callsOf("getGroup")).toEqual([]);
    expect(h.device.addressBook.calls).toEqual([]);
  });

  // Three spellings of one number. The country code 972 stands in for the leading 0, so
  // +972502222222 and 0502222222 must match, with or without dashes. The match counts even though
  // the contact is the user's own, which avoids a second entry for the same person.
  test.each(["050-222-2222", "0502222222", "+972502222222"])(
    "a writer whose number is kept as %s is not written again",
    async (kept) => {
      const { h, g } = joinable(GroupType.PRIVATE);
      h.device.addressBook.seed(entry("My friend", undefined, kept));
      await h.manager.addGroup(g);
      expect(names(h)).toEqual(["My friend", "Owner - Baker 👥", "Untyped 👥"]);
    },
  );

  test("a failed join inserts and writes nothing", async () => {
    const { h, g } = joinable(GroupType.PRIVATE);
    h.server.fail("joinGroup");
    await expect(h.manager.addGroup(g)).rejects.toThrow("joinGroup failed");
    expect(h.binding.user!.groupsMember).toHaveLength(0);
    expect(h.session.saved).toBe(0);
  });

  // The membership is stored and saved before the reload is tried. A failing getGroup therefore
  // rejects the call without undoing the join, which the server has already accepted.
  test("a failed reload after the join keeps the membership but writes no entries", async () => {
    const { h, g } = joinable(GroupType.PRIVATE);
    h.server.fail("getGroup");
    await expect(h.manager.addGroup(g)).rejects.toThrow("getGroup failed");
    expect(h.binding.user!.groupsMember).toHaveLength(1);
    expect(h.session.saved).toBe(1);
    expect(h.device.addressBook.entries).toEqual([]);
  });
});

describe("per-user loops log a failure and go on", () => {
  test("filterNewPhones skips users without a usable number", async () => {
    const h = createHarness();
    const good = user({ id: "a", phone: "+972501234567" });
    // One user has no phone and one has four digits. Each is dropped with one log line, hence the
    // two lines below, and neither stops the loop from reaching the good one.
    const result = await h.manager.filterNewPhones([
      user({ id: "none" }),
      user({ id: "short", phone: "12-34" }),
      good,
    ]);
    expect(result).toEqual([good]);
    expect(h.device.debug.lines).toHaveLength(2);
  });

  test("addProfiles and addMembers go on after a failed add", async () => {
    const h = createHarness();
    // Bound because the method is about to be replaced on the same object: the replacement still
    // needs the real add, with its receiver intact.
    const add = h.device.addressBook.add.bind(h.device.addressBook);
    h.device.addressBook.add = async (e) => {
      // The prefix matches both "Bad" and "Bad member", so each of the two loops meets one
      // failure. That accounts for the two "disk full" lines expected at the end.
      if (e.givenName.startsWith("Bad")) throw new Error("disk full");
      return add(e);
    };
    const client = user({ name: "Client", phone: "+972500000001", type: UserType.CLIENT });
    // Writes the PRO and GOLD users and hands back the ones it leaves for others, here the client.
    // "Bad" is not in the returned list although its write failed: the split goes by user type,
    // not by success.
    const rest = await h.manager.addProfiles([
      user({ name: "Bad", phone: "+972500000002", type: UserType.PRO }),
      client,
      user({ name: "Gold", phone: "+972500000003", type: UserType.GOLD }),
    ]);
    // Takes the client that addProfiles returned unwritten, so here the user type does not keep
    // anyone out.
    await h.manager.addMembers([user({ name: "Bad member", phone: "+972500000004" }), client]);

    expect(rest).toEqual([client]);
    expect(names(h)).toEqual(["Gold 👥", "Client 👥"]);
    expect(h.device.debug.lines.filter((l) => l.includes("disk full"))).toHaveLength(2);
  });
});

describe("refreshAllGroups", () => {
  // Mixes types on purpose: Bob is a business and the other two are clients. Being listed protects
  // an existing entry of any of them, but only Bob is added when missing.
  const listed = [
    user({ id: "a", name: "Alice", phone: "+972501111111", type: UserType.CLIENT }),
    user({ id: "b", name: "Bob", phone: "+972502222222", type: UserType.BUSINESS, profession: "Plumber" }),
    user({ id: "c", name: "Carol", phone: "+972503333333", type: UserType.CLIENT }),
  ];

  // An entry goes only if it has the company, the marker at the end of its name, and a first
  // number that is not listed. Numbers are compared as written: "+972-50-111-1111" is removed
  // although "+972501111111" is listed, and so is the national form. Alice is a client and is not
  // added back, so her absence afterwards is a real removal.
  test.each<[string, boolean, NewAddressBookEntry]>([
    ["a marked entry stored exactly as listed", true, entry("Alice 👥", "Lumora", "+972501111111")],
    ["a marked entry with dashes", false, entry("Alice 👥", "Lumora", "+972-50-111-1111")],
    ["a marked entry in the national form", false, entry("Alice 👥", "Lumora", "0501111111")],
    [
      "a marked entry whose second number is listed",
      false,
      entry("Old 👥", "Lumora", "+972509999999", "+972501111111"),
    ],
    ["a marked entry without phone numbers", true, entry("Empty 👥", "Lumora")],
    ["an unmarked entry", true, entry("Dentist", undefined, "+972509999999")],
    ["the user's own 👥 contact", true, entry("Family 👥", undefined, "+972509999999")],
    ["a 👥 contact of another company", true, entry("Team 👥", "Acme", "+972509999999")],
    ["a Lumora entry with 👥 inside the name", true, entry("👥 Club", "Lumora", "+972509999999")],
  ])("%s (stays: %s)", async (_case, stays, seeded) => {
    const h = createHarness();
    h.server.on("getMyGroups", () => listed);
    h.device.addressBook.seed(seeded);

    await h.manager.refreshAllGroups();

    // Looks for the seeded name alone, because the same run also adds Bob, who is missing from the
    // address book in each of these cases.
    expect(names(h).includes(seeded.givenName)).toBe(stays);
  });

  test("adds only the public profiles that are missing, and logs an entry it cannot judge", async () => {
    const h = createHarness();
    h.server.on("getMyGroups", () => listed);
    h.device.addressBook.seed(entry("Empty 👥", "Lumora"));

    await h.manager.refreshAllGroups();

    expect(h.server.callsOf("getMyGroups")).toEqual([[true]]);
    expect(names(h)).toEqual(["Empty 👥", "Bob - Plumber 👥"]);
    // The entry without a number cannot be matched against the list, so it is kept and logged
    // once. Keeping it means that doubt never costs the user an entry.
    expect(h.device.debug.lines).toEqual([expect.stringContaining("no phone number")]);
  });

  test("a failed deletion is logged and the loop goes on", async () => {
    const h = createHarness();
    h.server.on("getMyGroups", () => []);
    // Seeded first so that the failing deletion comes before the one that should still happen. In
    // the other order, a loop that stopped at the error would pass too.
    h.device.addressBook.seed(entry("First 👥", "Lumora", "+972501111111"));
    h.device.addressBook.seed(entry("Second 👥", "Lumora", "+972502222222"));
    const remove = h.device.addressBook.remove.bind(h.device.addressBook);
    h.device.addressBook.remove = async (e) => {
      if (e.givenName === "First 👥") throw new Error("locked");
      return remove(e);
    };

    await h.manager.refreshAllGroups();

    expect(names(h)).toEqual(["First 👥"]);
    expect(h.device.debug.lines).toEqual([expect.stringContaining("locked")]);
  });

  // Differs from login, which skips silently: called directly, the reconciliation rejects. A
  // caller that waits for it has to obtain the permission beforehand.
  test("fails without the contacts permission (callers that wait ask for it first)", async () => {
    const h = createHarness();
    h.server.on("getMyGroups", () => listed);
    h.device.permissions.set("contacts", false);
    await expect(h.manager.refreshAllGroups()).rejects.toThrow("permission");
  });
});

describe("exitGroup", () => {
  test("tells the server, saves, clears newGroups and reconciles the entries", async () => {
    const h = createHarness({ loggedIn: me() });
    const g = group({ id: "g1", name: "Runners", type: GroupType.PRIVATE });
    // A second group, not the one being left, shows that newGroups is emptied as a whole rather
    // than losing just the one entry.
    runInAction(() => h.binding.newGroups.push(g, group({ id: "g2" })));
    h.server.on("removeGroup", () => null);
    // The list after leaving holds one number. "Stays" has it and is kept, and "Goes" does not and
    // is removed, so the entries are judged against the server's new list and not against the
    // members of the group left.
    h.server.on("getMyGroups", () => [user({ phone: "+972501111111" })]);
    h.device.addressBook.seed(entry("Stays 👥", "Lumora", "+972501111111"));
    h.device.addressBook.seed(entry("Goes 👥", "Lumora", "+972502222222"));

    await h.manager.exitGroup(g);

    expect(h.ui.snackbars).toEqual([{ title: "יצאת מקבוצה", message: "Runners", position: "bottom" }]);
    const [id, member] = h.server.callsOf("removeGroup")[0] as [
      string,
      { userID: string; groupID: string; type: unknown },
    ];
    expect(id).toBe("me");
    expect(member).toMatchObject({ userID: "me", groupID: "g1", type: undefined });
    expect(h.session.saved).toBe(1);
    expect(h.binding.newGroups).toHaveLength(0);
    await settle();
    expect(names(h)).toEqual(["Stays 👥"]);
  });

  test("a failed leave saves nothing and does not reconcile", async () => {
    const h = createHarness({ loggedIn: me() });
    h.server.fail("removeGroup");
    await expect(h.manager.exitGroup(group({ id: "g1" }))).rejects.toThrow("removeGroup failed");
    await settle();
    expect(h.session.saved).toBe(0);
    // The reconciliation must not start after a refusal: the user still belongs to the group, and
    // nothing has changed to reconcile.
    expect(h.server.callsOf("getMyGroups")).toEqual([]);
  });
});

describe("follow and unfollow", () => {
  const profile = user({
    id: "pr",
    name: "Chef",
    phone: "+972505555555",
    type: UserType.BUSINESS,
    profession: "Cook",
    about: "Pasta",
    website: "https://chef.example",
  });

  // Follow and unfollow both answer with the full list of creators that should hold afterwards, so
  // the manager can store the answer as it is: [profile] after following, an empty list after
  // unfollowing.
  function followable() {
    const h = createHarness({ loggedIn: me() });
    h.server.on("follow", () => [profile]);
    h.server.on("unfollow", () => []);
    h.server.on("profilesList", () => [profile]);
    // After the unfollow nobody of the user's groups has the profile's number.
    h.server.on("getMyGroups", () => []);
    return h;
  }

  test("follow sets creators, saves, writes the profile entry and reloads the profiles", async () => {
    const h = followable();
    await h.manager.follow(profile);
    await settle();

    expect(h.ui.snackbars).toEqual([{ title: "נוספת כעוקב", message: "Chef", position: "bottom" }]);
    expect(h.binding.user!.creators).toEqual([profile]);
    expect(h.session.saved).toBe(1);
    // The lookup comes before any write and uses the national form: +972505555555 loses 972 and
    // gains a leading 0, giving 0505555555.
    expect(h.device.addressBook.calls[0]).toEqual(["findByPhone", "0505555555"]);
    expect(names(h)).toEqual(["Chef - Cook 👥"]);
    expect(h.server.callsOf("profilesList")).toHaveLength(1);
  });

  test("follow of a profile already in the address book adds nothing but still reloads the profiles", async () => {
    const h = followable();
    // The user's own contact, with dashes and no company. It satisfies the lookup, so the profile
    // is not written beside it under a second name.
    h.device.addressBook.seed(entry("Chef from work", undefined, "050-555-5555"));
    runInAction(() => h.binding.newProfiles.push(profile));

    await h.manager.follow(profile);
    await settle();

    expect(names(h)).toEqual(["Chef from work"]);
    expect(h.server.callsOf("profilesList")).toHaveLength(1);
  });

  test("follow with the permission denied writes nothing but still reloads the profiles", async () => {
    const h = followable();
    h.device.permissions.set("contacts", false);
    await h.manager.follow(profile);
    await settle();
    expect(h.binding.user!.creators).toEqual([profile]);
    expect(h.device.addressBook.calls).toEqual([]);
    expect(h.server.callsOf("profilesList")).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  // Shows the order inside follow: save, then the address book, then the profile reload. "123" is
  // too short for the lookup, so the call rejects at the middle step, with the follow already
  // saved and the reload not reached.
  test("follow with a short profile number fails after the save and does not reload the profiles", async () => {
    const h = followable();
    await expect(h.manager.follow(user({ id: "x", name: "Short", phone: "123" }))).rejects.toThrow("shorter");
    await settle();
    expect(h.session.saved).toBe(1);
    expect(h.server.callsOf("profilesList")).toEqual([]);
  });

  test("a failed follow keeps creators as they were", async () => {
    const h = followable();
    h.server.fail("follow");
    await expect(h.manager.follow(profile)).rejects.toThrow("follow failed");
    // Still undefined rather than an empty list: a refused follow does not even initialise the
    // field.
    expect(h.binding.user!.creators).toBeUndefined();
    expect(h.session.saved).toBe(0);
  });

  // An entry is removed only if name, company and first number all fit. The first row fits, and
  // each later row breaks one condition: a different name, no company, or the profile's number in
  // second place. Nothing was followed in this harness before, so the expected name comes from the
  // profile itself: "Chef", " - Cook" and the marker.
  test.each<[string, boolean, NewAddressBookEntry]>([
    ["the entry follow wrote", true, entry("Chef - Cook 👥", "Lumora", "+972505555555")],
    [
      "a marked entry of someone else with the profile's number",
      false,
      entry("Other 👥", "Lumora", "+972505555555"),
    ],
    [
      "the user's own contact named like the entry",
      false,
      entry("Chef - Cook 👥", undefined, "+972505555555"),
    ],
    [
      "an entry with the same name and another first number",
      false,
      entry("Chef - Cook 👥", "Lumora", "+972506666666", "+972505555555"),
    ],
  ])("unfollow and %s (removed: %s)", async (_case, removed, seeded) => {
    const h = followable();
    h.device.addressBook.seed(seeded);

    await h.manager.unfollow(profile);
    await settle();

    expect(h.ui.snackbars).toEqual([{ title: "הסרת עוקב", message: "Chef", position: "bottom" }]);
    expect(h.server.callsOf("unfollow")).toEqual([["pr"]]);
    expect(h.binding.user!.creators).toEqual([]);
    expect(h.device.addressBook.entries).toHaveLength(removed ? 0 : 1);
    // Unlike follow, unfollow does not reload the profiles.
    expect(h.server.callsOf("profilesList")).toEqual([]);
  });

  test("unfollow keeps the entry while a group the user belongs to still publishes the number", async () => {
    const h = followable();
    h.device.addressBook.seed(entry("Chef - Cook 👥", "Lumora", "+972505555555"));
    // The server's list after the unfollow: the profile is still a publisher of one of the user's groups.
    h.server.on("getMyGroups", () => [profile]);

    const report = await h.manager.unfollow(profile);

    expect(names(h)).toEqual(["Chef - Cook 👥"]);
    // The unfollow succeeds, yet nothing is removed: a number that getMyGroups still lists belongs
    // in the address book for another reason, and deleting the entry would lose a contact of a
    // group the user is in.
    expect(report).toMatchObject({ kind: "unfollow", removed: 0 });
  });

  // Without the list it is unknown whether a group still publishes the number, so the entry is
  // kept. The call does not reject, since the server has already accepted the unfollow: the
  // failure shows up as failed: 1 in the report and in the recorded errors.
  test("an unfollow whose list of remaining numbers cannot be had removes nothing and reports why", async () => {
    const h = followable();
    h.device.addressBook.seed(entry("Chef - Cook 👥", "Lumora", "+972505555555"));
    h.server.fail("getMyGroups");

    const report = await h.manager.unfollow(profile);

    expect(names(h)).toEqual(["Chef - Cook 👥"]);
    expect(report).toMatchObject({ failed: 1 });
    expect(h.errors).toEqual([new Error("getMyGroups failed")]);
  });

  test("with the permission denied unfollow touches no entry", async () => {
    const h = followable();
    h.device.addressBook.seed(entry("Chef - Cook 👥", "Lumora", "+972505555555"));
    h.device.permissions.set("contacts", false);
    await h.manager.unfollow(profile);
    await settle();
    expect(h.device.addressBook.entries).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });
});

describe("a success message only once the server agreed", () => {
  const runners = () => group({ id: "g1", name: "Runners", type: GroupType.PRIVATE });
  const chef = () => user({ id: "pr", name: "Chef", phone: "+972505555555", type: UserType.BUSINESS });
  // The columns are the label, the server operation, the message title, the name shown with it,
  // and the call to run. The operation name also selects the scripted answer, so it has to match
  // the keys of the answers table further down.
  const cases = [
    ["joining", "joinGroup", "הצטרפת לקבוצה", "Runners", (h: Harness) => h.manager.addGroup(runners())],
    ["leaving", "removeGroup", "יצאת מקבוצה", "Runners", (h: Harness) => h.manager.exitGroup(runners())],
    ["following", "follow", "נוספת כעוקב", "Chef", (h: Harness) => h.manager.follow(chef())],
    ["unfollowing", "unfollow", "הסרת עוקב", "Chef", (h: Harness) => h.manager.unfollow(chef())],
  ] as const;

  /** A logged-in user who belongs to the group (so that leaving it is possible, and joining it is not). */
  function harness(op: string): Harness {
    const h = createHarness({ loggedIn: me() });
    if (op === "removeGroup") runInAction(() => h.binding.user!.groupsMember.push(membership(runners())));
    h.server.on("getGroup", () => runners());
    h.server.on("getMyGroups", () => []);
    h.server.on("profilesList", () => []);
    return h;
  }

  test.each(cases)(
    "%s says nothing while the server has not answered",
    async (_case, op, _title, _who, run) => {
      const h = harness(op);
      // A promise that never settles keeps the request open. For that reason the call below is not
      // awaited, as awaiting it would hang the test.
      h.server.on(op, () => new Promise<never>(() => undefined));
      void run(h);
      await settle();
      // Proves that the request did go out, so the silence checked next comes from waiting for the
      // answer and not from a call that had yet to start.
      expect(h.server.callsOf(op)).toHaveLength(1);
      expect(h.ui.snackbars).toEqual([]);
    },
  );

  test.each(cases)("%s says so once the server agreed", async (_case, op, title, who, run) => {
    const h = harness(op);
    // One valid answer per operation: a membership for joining, null for leaving, and the
    // resulting creators for the two follow operations.
    const answers: Record<string, unknown> = {
      joinGroup: membership(runners(), MemberType.MEMBER, "me"),
      removeGroup: null,
      follow: [chef()],
      unfollow: [],
    };
    h.server.on(op, () => answers[op] as never);
    await run(h);
    // Only the first message is compared, because others may come after it, such as the count of
    // written entries after a join.
    expect(h.ui.snackbars[0]).toMatchObject({ title, message: who });
  });

  test.each(cases)(
    "%s refused keeps the user as it was and says no success",
    async (_case, op, title, _who, run) => {
      const h = harness(op);
      // A plain snapshot taken beforehand. The user is an object changed in place, so comparing it
      // with itself later would prove nothing.
      const before = h.binding.user!.toJson();
      h.server.fail(op, new Error("אין הרשאה"));
      await expect(run(h)).rejects.toThrow("אין הרשאה");
      expect(h.binding.user!.toJson()).toEqual(before);
      // Checks the success title alone, so that a message about the refusal would not fail this
      // test.
      expect(h.ui.snackbars.map((s) => s.title)).not.toContain(title);
      expect(h.session.saved).toBe(0);
    },
  );
});

describe("joining a group the user already belongs to", () => {
  test("says so, without the mass group's warning and without asking the server", async () => {
    // PUBLIC on purpose: this type would bring up the warning, so the empty dialog list shows that
    // the membership check comes first.
    const everyone = group({ id: "g1", name: "Everyone", type: GroupType.PUBLIC });
    const h = createHarness({ loggedIn: me() });
    runInAction(() => {
      h.binding.user!.groupsMember.push(membership(everyone, MemberType.MEMBER, "me"));
    });

    // No report is returned, which sets this apart from a join that wrote zero entries.
    expect(await h.manager.addGroup(everyone)).toBeUndefined();

    expect(h.ui.dialogs).toEqual([]);
    expect(h.server.calls).toEqual([]);
    expect(h.ui.snackbars).toEqual([
      expect.objectContaining({ title: "אתה כבר חבר בקבוצה", message: "Everyone" }),
    ]);
    expect(h.binding.myAllGroups).toHaveLength(1);
  });
});

describe("a join answered after the session's user was replaced", () => {
  test("lands in the user the session holds when the answer arrives", async () => {
    const g = group({ id: "g1", name: "Runners", type: GroupType.PRIVATE });
    const h = createHarness({ loggedIn: me() });
    // Filled with the real resolver only when the manager sends joinGroup. Until then it does
    // nothing, so calling it too early would leave the join pending for good; the settle after the
    // call makes sure that the request is out.
    let answer: () => void = () => undefined;
    h.server.on(
      "joinGroup",
      () =>
        new Promise<Member>((resolve) => {
          answer = () => resolve(membership(g, MemberType.MEMBER, "me"));
        }),
    );
    h.server.on("getGroup", () => g);
    const joining = h.manager.addGroup(g);
    await settle();
    // The start-up refresh of the stored user answers meanwhile, without the new membership.
    const refreshed = me();
    // Replaces the whole user object while the join is in flight. The new one has no memberships,
    // as a refresh answered before the join would have.
    runInAction(() => {
      h.binding.user = refreshed;
    });
    answer();
    await joining;
    // The manager has to look up the current user after the answer arrives. Had it kept the one
    // from the start of the call, the membership would land in an object the session no longer
    // holds, and the old user would be saved over the refreshed one.
    expect(h.binding.user).toBe(refreshed);
    expect(h.binding.myAllGroups.map((x) => x.id)).toEqual(["g1"]);
    expect(h.session.savedUsers.at(-1)).toBe(refreshed);
  });
});

describe("unfollow after the profile changed", () => {
  // A factory, so that changing the profile later does not also alter the object that was followed
  // or the one in the server's answer.
  const before = () =>
    user({ id: "pr", name: "Chef", phone: "+972505555555", type: UserType.BUSINESS, profession: "Cook" });

  function followed() {
    const h = createHarness({ loggedIn: me() });
    h.server.on("follow", () => [before()]);
    h.server.on("unfollow", () => []);
    h.server.on("profilesList", () => []);
    h.server.on("getMyGroups", () => []);
    return h;
  }

  // In each case the name built from today's profile no longer fits the entry. With the last one
  // it would be "Dana's - Pastry 👥", while the address book holds "Chef - Cook 👥", so the removal
  // has to rely on what was recorded when following.
  test.each([
    ["a new name", { name: "Chef Dana" }],
    ["a new profession", { profession: "Baker" }],
    ["both", { name: "Dana's", profession: "Pastry" }],
  ])("removes the entry follow wrote, with %s since", async (_case, change) => {
    const h = followed();
    // Carries the marker and the company, and its number is not in the empty getMyGroups list, so
    // a full reconciliation would delete it. That it survives shows that unfollow removes just the
    // one profile's entry.
    h.device.addressBook.seed(entry("Someone else 👥", "Lumora", "+972509999999"));
    await h.manager.follow(before());
    await settle();
    expect(names(h)).toEqual(["Someone else 👥", "Chef - Cook 👥"]);

    const now = before();
    Object.assign(now, change);
    await h.manager.unfollow(now);
    await settle();

    expect(names(h)).toEqual(["Someone else 👥"]);
  });

  test("never removes an entry the app did not write, even with the recorded name and number", async () => {
    const h = followed();
    await h.manager.follow(before());
    await settle();
    // The user replaced our entry by one of their own with the same name and number (no company).
    const ours = h.device.addressBook.entries[0]!;
    await h.device.addressBook.remove(ours);
    // Equals the recorded entry in name and number and lacks only the company, which leaves the
    // company as the one sign that the app did not write it.
    h.device.addressBook.seed(entry("Chef - Cook 👥", undefined, "+972505555555"));

    const now = before();
    now.name = "Chef Dana";
    await h.manager.unfollow(now);
    await settle();

    expect(names(h)).toEqual(["Chef - Cook 👥"]);
  });
});

describe("automatic adding", () => {
  const baker = user({ id: "b", name: "Baker", phone: "+972501111111", type: UserType.BUSINESS });
  const writer = user({ id: "w", name: "Writer", phone: "+972502222222", type: UserType.CLIENT });
  const runners = group({
    id: "g1",
    name: "Runners",
    type: GroupType.PRIVATE,
    members: [
      [baker, MemberType.OWNER],
      [writer, MemberType.WRITER],
    ],
  });

  // Scripts the server only. Switching the automatic adding off, and then joining or following, is
  // left to each test, because the ways of switching it off differ.
  function joinedAndOff() {
    const h = createHarness({ loggedIn: me() });
    h.server.on("joinGroup", (m) => membership(runners, m.type, m.userID));
    h.server.on("getGroup", () => runners);
    h.server.on("getMyGroups", () => [baker, writer]);
    return h;
  }

  test("removing everything turns it off; the reconciliation then removes stale entries and adds none", async () => {
    const h = joinedAndOff();
    h.device.addressBook.seed(entry("Baker 👥", "Lumora", "+972501111111"));
    // Has two effects: it deletes the app's entries and turns automatic adding off. Without the
    // second, the next reconciliation would bring Baker straight back, as he is a business on the
    // server's list.
    await h.manager.removeAllWritten();
    expect(await h.manager.autoAdd()).toBe(false);

    h.device.addressBook.seed(entry("Gone 👥", "Lumora", "+972509999999"));
    const report = await h.manager.refreshAllGroups();

    expect(names(h)).toEqual([]);
    // Being off stops the adding half only. "Gone" is unlisted and counts as the one removal,
    // while Baker, missing and listed, is not added.
    expect(report).toMatchObject({ added: 0, removed: 1 });
  });

  test("joining while it is off joins, writes nothing and offers to turn it back on", async () => {
    const h = joinedAndOff();
    await h.manager.setAutoAdd(false);

    // No dialog answer is queued, so the offer to turn adding back on is not taken up, and the
    // setting checked at the end is still false.
    await h.manager.addGroup(runners);

    expect(h.server.callsOf("joinGroup")).toHaveLength(1);
    expect(names(h)).toEqual([]);
    expect(h.ui.dialogs.map((d) => [d.title, d.content, d.buttons.map((b) => b.label)])).toEqual([
      [
        "אנשי הקשר לא נוספו",
        "ההוספה האוטומטית של אנשי קשר כבויה, ולכן אנשי הקשר של הקבוצה לא נוספו לאנשי הקשר שלך.",
        ["הפעל הוספה אוטומטית", "לא עכשיו"],
      ],
    ]);
    expect(await h.manager.autoAdd()).toBe(false);
  });

  test("turning it back on from that offer writes the group's publishers, plain members included", async () => {
    const h = joinedAndOff();
    await h.manager.setAutoAdd(false);
    h.ui.dialogAnswers.push(true);

    await h.manager.addGroup(runners);

    expect(await h.manager.autoAdd()).toBe(true);
    // Writer is a client, whom the reconciliation would not add by itself. He is here because
    // accepting the offer writes the joined group's own publishers, chosen by role: the owner and
    // the writer, two in all.
    expect(names(h)).toEqual(["Baker 👥", "Writer 👥"]);
    expect(h.ui.snackbars.at(-1)).toEqual({ title: "נוספו 2 אנשי קשר", message: "", position: "bottom" });
  });

  test("following while it is off writes nothing and says so", async () => {
    const h = joinedAndOff();
    h.server.on("follow", () => [baker]);
    h.server.on("profilesList", () => []);
    await h.manager.setAutoAdd(false);

    await h.manager.follow(baker);
    await settle();

    expect(names(h)).toEqual([]);
    // The text speaks of the profile rather than of the group's contacts, so the offer is worded
    // for the action that was held back.
    expect(h.ui.dialogs[0]?.content).toBe(
      "ההוספה האוטומטית של אנשי קשר כבויה, ולכן הפרופיל לא נוסף לאנשי הקשר שלך.",
    );
  });
});
