/*
 * Checks how the reach store keeps, replaces and hides its figure, and which changes make it ask
 * the server again. The first group calls `refresh` directly and uses deferred answers to control
 * the order in which requests end. The second group goes through the group manager and the main
 * store, and counts `fetchReach` calls once everything has settled.
 */
import { runInAction } from "mobx";

import { Member, MemberType, Reach } from "../../models";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, GroupType, membership, user } from "../../../test/stores/records";
import { deferred, settle } from "../../../test/stores/serverDouble";

/**
 * `n` serves as the total and as the single day's value, so a test can tell by `reach` which
 * answer is shown.
 */
const figure = (n: number) => new Reach(n, 0, [], [{ day: "2025-02-01", reach: n }]);

describe("ReachStore", () => {
  test("a failure keeps the last figure and says so; the next answer clears it", async () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    h.server.on("fetchReach", () => figure(3));
    await h.reach.refresh();
    expect(h.reach.reach?.reach).toBe(3);
    expect(h.reach.failed).toBe(false);

    h.server.fail("fetchReach", new Error("offline"));
    // The store catches the error, logs its text and sets `failed`; callers of `refresh` never see
    // a rejection.
    await expect(h.reach.refresh()).resolves.toBeUndefined();
    expect(h.reach.reach?.reach).toBe(3);
    expect(h.reach.failed).toBe(true);
    expect(h.reach.loading).toBe(false);
    expect(h.device.debug.lines.join("\n")).toContain("offline");

    h.server.on("fetchReach", () => figure(4));
    await h.reach.refresh();
    expect(h.reach.reach?.reach).toBe(4);
    expect(h.reach.failed).toBe(false);
  });

  test("only the latest of overlapping refreshes is shown, whatever order the answers come in", async () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    const first = deferred<Reach>();
    const second = deferred<Reach>();
    const answers = [first, second];
    // Hands out the deferred answers in call order: `a` waits for `first` and `b` for `second`.
    h.server.on("fetchReach", () => answers.shift()!.promise);
    const a = h.reach.refresh();
    const b = h.reach.refresh();
    await settle();
    second.resolve(figure(7));
    await b;
    // The second refresh holds the latest ticket, so its end clears `loading` although the first
    // is still pending.
    expect(h.reach.loading).toBe(false);
    // The first refresh carries ticket 1 while the store is at 2, so its failure changes neither
    // `failed` nor the figure.
    first.reject(new Error("late failure"));
    await a;
    expect(h.reach.reach?.reach).toBe(7);
    expect(h.reach.failed).toBe(false);
  });

  test("a figure is shown only to the user it was asked for", async () => {
    const h = createHarness({ loggedIn: user({ id: "dana" }) });
    const answer = deferred<Reach>();
    h.server.on("fetchReach", () => answer.promise);
    const asked = h.reach.refresh();
    await settle();
    // Dana logs out and Yossi logs in before her answer arrives.
    runInAction(() => {
      h.binding.user = user({ id: "yossi" });
    });
    answer.resolve(figure(9));
    await asked;
    // The answer is stored under "dana", and the `reach` getter compares that id with the current
    // user, now "yossi".
    expect(h.reach.reach).toBeUndefined();
    runInAction(() => {
      h.binding.user = undefined;
    });
    await h.reach.refresh();
    // With nobody logged in, `refresh` returns before asking, so the count stays at the one
    // earlier request.
    expect(h.server.callsOf("fetchReach")).toHaveLength(1);
  });
});

describe("the figure is asked again after each change that can move it", () => {
  const g = group({ id: "g1", name: "Runners", type: GroupType.PRIVATE });

  function harness(): Harness {
    const h = createHarness({ loggedIn: user({ id: "me", phone: "+972500000000" }), withReach: true });
    // Numbers the answers from 1, so a second refresh would show up in the figure as well as in
    // the call count.
    let n = 0;
    h.server.on("fetchReach", () => figure(++n));
    h.server.on("joinGroup", (m) => membership(g, m.type, m.userID));
    h.server.on("getGroup", () => g);
    h.server.on("getMyGroups", () => []);
    h.server.on("removeGroup", () => ({ ok: true }));
    h.server.on("setGroupMember", () => g);
    runInAction(() => {
      h.binding.currGroup = g;
    });
    return h;
  }

  test.each<[string, (h: Harness) => Promise<unknown>]>([
    ["a join", (h) => h.manager.addGroup(g)],
    ["a leave", (h) => h.manager.exitGroup(g)],
    [
      "a role change",
      (h) => h.binding.setGroupMember(new Member({ userID: "u2", groupID: "g1", type: MemberType.WRITER })),
    ],
    ["removing a member", (h) => h.binding.removeFromGroup(new Member({ userID: "u2", groupID: "g1" }))],
    ["a reconciliation", (h) => h.manager.refreshAllGroups()],
  ])("after %s", async (_name, change) => {
    const h = harness();
    await change(h);
    await settle();
    expect(h.server.callsOf("fetchReach")).toHaveLength(1);
    expect(h.reach.reach?.reach).toBe(1);
  });

  // Both refused calls reject to their caller, and neither may lead to a new request for the
  // figure.
  test("not when the server refused the change", async () => {
    const h = harness();
    h.server.fail("joinGroup");
    h.server.fail("setGroupMember");
    await expect(h.manager.addGroup(g)).rejects.toThrow();
    await expect(h.binding.setGroupMember(new Member({ userID: "u2", groupID: "g1" }))).rejects.toThrow();
    await settle();
    expect(h.server.callsOf("fetchReach")).toHaveLength(0);
  });
});
