/*
 * Records which named MobX actions change the logged-in user while a store operation runs, and
 * compares their names with the one session action allowed for that operation. Each case of the
 * table starts from a fresh harness with a logged-in user and scripts the server answers it needs.
 * The operation then runs while a spy listens, so set-up writes made before that stay out of the
 * result.
 */
import { runInAction, spy } from "mobx";

import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, membership, user } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import type { User } from "../../models";

/**
 * Every write of the logged-in user (the store's `user`, its memberships and
 * the profiles it follows) happens inside one of the session's named
 * actions; whoever else wants it changed calls one of them.
 */
function writersDuring(h: Harness, me: User, work: () => Promise<unknown>): Promise<string[]> {
  // Holds one entry per open spy event, so that each "report-end" pops the entry of its own start.
  // Non-action events push an empty name merely to keep that pairing.
  const stack: string[] = [];
  const writers: string[] = [];
  const stop = spy((event) => {
    if (event.type === "report-end") {
      stack.pop();
      return;
    }
    const touchesUser =
      (event.type === "update" || event.type === "splice") &&
      (event.object === me ||
        event.object === me.groupsMember ||
        (event.object === h.binding && "name" in event && event.name === "user"));
    // The innermost named action is credited: with "Storage.setCreators" then "" on the stack, the
    // search skips "" and records "Storage.setCreators".
    if (touchesUser) writers.push(stack.findLast((name) => name !== "") ?? "(outside any action)");
    if ("spyReportStart" in event && event.spyReportStart === true) {
      stack.push(event.type === "action" ? event.name : "");
    }
  });
  return work().then(
    () => {
      stop();
      return writers;
    },
    (error: unknown) => {
      // The spy is global to MobX, so a failed operation has to remove it too, or it would go on
      // listening in later cases.
      stop();
      throw error;
    },
  );
}

function loggedIn(): { h: Harness; me: User } {
  const me = user({ id: "me", phone: "+972500000000" });
  const h = createHarness({ loggedIn: me });
  // Gives the leave case a membership to remove.
  runInAction(() => me.groupsMember.push(membership(group({ id: "old" }))));
  h.server.on("getMyGroups", () => []);
  return { h, me };
}

describe("the session is the one writer of the logged-in user", () => {
  test.each<[string, string[], (h: Harness) => Promise<unknown>]>([
    [
      "joining a group",
      ["Storage.putMembership"],
      async (h) => {
        h.server.on("joinGroup", (m) => membership(group({ id: "g1" }), m.type, m.userID));
        h.server.on("getGroup", () => group({ id: "g1" }));
        await h.manager.addGroup(group({ id: "g1" }));
      },
    ],
    [
      "leaving a group",
      ["Storage.dropMembership"],
      async (h) => {
        h.server.on("removeGroup", () => null);
        h.binding.exitGroup(group({ id: "old" }));
        await settle();
      },
    ],
    [
      "following and unfollowing a profile",
      ["Storage.setCreators"],
      async (h) => {
        const profile = user({ id: "p1", phone: "+972501111111" });
        h.server.on("follow", () => [profile]);
        h.server.on("unfollow", () => []);
        await h.manager.follow(profile);
        await h.manager.unfollow(profile);
        await settle();
      },
    ],
    [
      "logging out",
      ["Storage.setSession"],
      async (h) => {
        await h.binding.logout();
        await settle();
      },
    ],
  ])("%s: only %j writes it", async (_what, expected, work) => {
    const { h, me } = loggedIn();
    const writers = await writersDuring(h, me, () => work(h));
    // Repeats collapse before comparing: follow and unfollow both write through
    // "Storage.setCreators", yet one name is expected.
    expect([...new Set(writers)]).toEqual(expected);
  });
});
