/**
 * The reach store: how many people keep the logged-in user's number, as the
 * server last answered. The home screen's bottom bar and the reach page read
 * it; it is asked again when the page opens and after every change that can
 * move the figure (a join, a leave, a role change, a reconciliation).
 *
 * A refresh never fails outward: a failure keeps the last figure and sets
 * `failed`, which the page turns into a line saying it could not refresh.
 * A figure belongs to the user it was asked for; after a logout or under
 * another user it is not shown.
 */
import { computed, makeObservable, observable, observableRef } from "mobx";

import type { Reach } from "../../models";
import type { DebugLogPort } from "../../platform/types";
import { errorText } from "../../core/errors";
import { NamedActions } from "./namedActions";
import type { ServerAccess } from "../rest/ServerAccess";

export type ReachServer = Pick<ServerAccess, "fetchReach">;

export interface ReachStoreDeps {
  client: ReachServer;
  /** The id of the logged-in user (observable), or undefined when nobody is. */
  userId: () => string | undefined;
  debug: DebugLogPort;
}

const NAME = "ReachStore";

export class ReachStore {
  /** The last answer, and whose it is. */
  private answer: { userId: string; reach: Reach } | undefined = undefined;
  /** A refresh is under way. */
  loading = false;
  /** The latest refresh failed (the figure shown, if any, is an older one). */
  failed = false;
  /** Numbers the refreshes, so that only the latest one writes. */
  private asked = 0;
  private readonly actions = new NamedActions(NAME);

  constructor(private readonly deps: ReachStoreDeps) {
    makeObservable<ReachStore, "answer">(
      this,
      { answer: observableRef, loading: observable, failed: observable, reach: computed },
      { name: NAME },
    );
    this.refresh = this.refresh.bind(this);
  }

  /** The figure of the logged-in user, once the server has answered for them. */
  get reach(): Reach | undefined {
    const answer = this.answer;
    return answer !== undefined && answer.userId === this.deps.userId() ? answer.reach : undefined;
  }

  /** Asks the server for the figure; completes once it is in (or has failed). */
  async refresh(): Promise<void> {
    const userId = this.deps.userId();
    if (userId === undefined) return;
    const ticket = ++this.asked;
    this.actions.run("refresh", () => {
      this.loading = true;
    });
    try {
      const reach = await this.deps.client.fetchReach();
      this.actions.run("refreshed", () => {
        if (ticket !== this.asked) return;
        this.answer = { userId, reach };
        this.failed = false;
      });
    } catch (error) {
      this.deps.debug.log(`ReachStore.refresh: ${errorText(error)}`);
      this.actions.run("refreshFailed", () => {
        if (ticket === this.asked) this.failed = true;
      });
    } finally {
      this.actions.run("refreshEnded", () => {
        if (ticket === this.asked) this.loading = false;
      });
    }
  }
}
