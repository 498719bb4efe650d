/*
 * Stands in for the REST client under the store tests and gives those tests control over timing. A
 * test scripts operations by name, hands the object to the stores as their client, and afterwards
 * reads back what they sent. Each public operation passes its name and arguments to one private
 * method, which logs the call before it looks up the handler, so failed and unscripted calls
 * appear in the log as well. The free functions at the end serve tests where replies must arrive
 * in a chosen order, or where a store starts work that nobody awaits.
 */
import type { ContactsServer } from "../../src/utils/sync/ContactsManager";
import type { StoreServer } from "../../src/utils/stores/DataBinding";
import type { InviteServer } from "../../src/utils/stores/InviteDataBinding";
import type { ReachServer } from "../../src/utils/stores/ReachStore";
import type { DeletionServer } from "../../src/utils/stores/AccountDeletion";

/**
 * One object is passed to several consumers, so it has to satisfy all their interfaces at once. An
 * operation added to one of them stops the class from compiling until it is forwarded here too.
 */
type Api = StoreServer & ContactsServer & InviteServer & ReachServer & DeletionServer;
export type Operation = keyof Api;
type Args<K extends Operation> = Parameters<Api[K]>;
type Answer<K extends Operation> = Awaited<ReturnType<Api[K]>>;
export type Handler<K extends Operation> = (...args: Args<K>) => Answer<K> | Promise<Answer<K>>;

export interface RecordedCall {
  op: Operation;
  args: unknown[];
}

/**
 * The REST client as the stores see it: every call is recorded and answered
 * by the handler a test scripted with `on`; an unscripted call fails.
 */
export class ServerDouble implements Api {
  readonly calls: RecordedCall[] = [];
  /**
   * Parameters typed `never[]` let handlers with different arguments share one map. The link
   * between an operation and its handler type is lost here and restored by a cast in `call`, which
   * holds because `on` accepts only a matching pair.
   */
  private readonly handlers = new Map<Operation, (...args: never[]) => unknown>();

  on<K extends Operation>(op: K, handler: Handler<K>): this {
    // Scripting an operation again replaces its earlier handler, so a test can change the answer
    // midway.
    this.handlers.set(op, handler as (...args: never[]) => unknown);
    return this;
  }

  /** Makes `op` fail with `error`. */
  fail(op: Operation, error: Error = new Error(`${op} failed`)): this {
    // The error is thrown when the operation is called, not while scripting, and the same error
    // object rejects each call until the operation is scripted again.
    this.handlers.set(op, () => {
      throw error;
    });
    return this;
  }

  callsOf(op: Operation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private call<K extends Operation>(op: K, args: Args<K>): Promise<Answer<K>> {
    // The argument list is copied, but objects inside it are shared with the caller, so a later
    // change to one shows in the log.
    this.calls.push({ op, args: [...args] });
    const handler = this.handlers.get(op) as Handler<K> | undefined;
    if (handler === undefined) return Promise.reject(new Error(`ServerDouble: ${op} is not scripted`));
    // Running the handler inside `then` turns a synchronous throw into a rejection, and the caller
    // holds its promise before the handler starts.
    return Promise.resolve().then(() => handler(...args));
  }

  fetchMyUser(...args: Args<"fetchMyUser">) {
    return this.call("fetchMyUser", args);
  }
  logout(...args: Args<"logout">) {
    return this.call("logout", args);
  }
  getGroups(...args: Args<"getGroups">) {
    return this.call("getGroups", args);
  }
  profilesList(...args: Args<"profilesList">) {
    return this.call("profilesList", args);
  }
  fetchCategories(...args: Args<"fetchCategories">) {
    return this.call("fetchCategories", args);
  }
  getGroup(...args: Args<"getGroup">) {
    return this.call("getGroup", args);
  }
  watch(...args: Args<"watch">) {
    return this.call("watch", args);
  }
  updateUser(...args: Args<"updateUser">) {
    return this.call("updateUser", args);
  }
  createGroupToken(...args: Args<"createGroupToken">) {
    return this.call("createGroupToken", args);
  }
  destroyGroupToken(...args: Args<"destroyGroupToken">) {
    return this.call("destroyGroupToken", args);
  }
  setGroupMember(...args: Args<"setGroupMember">) {
    return this.call("setGroupMember", args);
  }
  removeGroup(...args: Args<"removeGroup">) {
    return this.call("removeGroup", args);
  }
  fetchStories(...args: Args<"fetchStories">) {
    return this.call("fetchStories", args);
  }
  createStory(...args: Args<"createStory">) {
    return this.call("createStory", args);
  }
  deleteStory(...args: Args<"deleteStory">) {
    return this.call("deleteStory", args);
  }
  register(...args: Args<"register">) {
    return this.call("register", args);
  }
  addNewGroup(...args: Args<"addNewGroup">) {
    return this.call("addNewGroup", args);
  }
  getGroupMembers(...args: Args<"getGroupMembers">) {
    return this.call("getGroupMembers", args);
  }
  login(...args: Args<"login">) {
    return this.call("login", args);
  }
  joinGroup(...args: Args<"joinGroup">) {
    return this.call("joinGroup", args);
  }
  getMyGroups(...args: Args<"getMyGroups">) {
    return this.call("getMyGroups", args);
  }
  follow(...args: Args<"follow">) {
    return this.call("follow", args);
  }
  unfollow(...args: Args<"unfollow">) {
    return this.call("unfollow", args);
  }
  checkIfUserHasApp(...args: Args<"checkIfUserHasApp">) {
    return this.call("checkIfUserHasApp", args);
  }
  inviteMembers(...args: Args<"inviteMembers">) {
    return this.call("inviteMembers", args);
  }
  fetchReach(...args: Args<"fetchReach">) {
    return this.call("fetchReach", args);
  }
  requestDeletionCode(...args: Args<"requestDeletionCode">) {
    return this.call("requestDeletionCode", args);
  }
  deleteAccount(...args: Args<"deleteAccount">) {
    return this.call("deleteAccount", args);
  }
}

/** A promise a test settles by hand, to control the order in which replies arrive. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every piece of work that was started without waiting run to its end. */
export async function settle(turns = 20): Promise<void> {
  // Each turn waits for a zero-delay timer, and pending promise callbacks run before it fires.
  // Work that chains through such timers itself gets up to `turns` rounds; a promise still held by
  // `deferred` stays pending.
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
