/**
 * The login session across restarts: the logged-in user in "user.json",
 * restored at start-up (and in the background run), the bearer token on the
 * shared HTTP client, the push id registered with the server, the main-group
 * choice, and the server settings fetched at start-up.
 *
 * The session token is a secret: it is kept in the secure store under
 * "api_token", never in user.json; the password and verification code are
 * never written at all.
 */
import { action } from "mobx";

import { User } from "../../models";
import type { Group, JsonObject, Member } from "../../models";
import type {
  CrashReporterPort,
  DebugLogPort,
  FilesPort,
  PushPort,
  SecureStorePort,
} from "../../platform/types";
import { errorText, stackOf, startUnawaited } from "../../core/errors";
import storageKeys from "../../core/storageKeys.json";
import { LocalStorage, type LocalStorageRegistry } from "./LocalStorage";

export const USER_FILE = "user.json";
export const USER_KEY = "user";
/** The token's key in the secure store (also read by the page's start-up script: core/storageKeys.json). */
export const TOKEN_KEY = storageKeys.token;
const AUTHORIZATION = "Authorization";
/** How often the start-up refresh asks again when the user changed here while it waited. */
const MAX_REFRESH_RETRIES = 2;

/** Fields of the user that never go into the session file. */
const UNSTORED_FIELDS = ["api_token", "password", "code"] as const;

/** The REST operations the session needs. */
export interface SessionServer {
  fetchMyUser(options?: { points?: boolean }): Promise<User>;
  updateUser(params: JsonObject): Promise<unknown>;
  updateOneSignal(params: Record<string, string>): Promise<unknown>;
}

/** The part of the main store the session reads and writes. */
export interface SessionUserStore {
  user: User | undefined;
}

export interface StorageDeps {
  files: FilesPort;
  secureStore: SecureStorePort;
  crash: CrashReporterPort;
  push: PushPort;
  debug: DebugLogPort;
  /** The shared HTTP client; its default "Authorization" header carries the token. */
  transport: { headers: Record<string, string> };
  client: () => SessionServer;
  /** The main store, or a getter for it when it is made lazily. */
  store: SessionUserStore | (() => SessionUserStore);
  /** The application-wide error handler, for work started without waiting. */
  reportError?: (error: unknown) => void;
  /** Which stores are open in this context (a fresh one for the background run). */
  registry?: LocalStorageRegistry;
}

/** The user's JSON form without the fields that are never persisted. */
export function storedUserJson(user: User): JsonObject {
  const json: JsonObject = { ...user.toJson() };
  for (const field of UNSTORED_FIELDS) delete json[field];
  return json;
}

/** Runs `change` as the session's named action: every write of the logged-in user is one ("Storage.…"). */
function write(name: string, change: () => void): void {
  action(`Storage.${name}`, change)();
}

export class Storage {
  readonly localStore: LocalStorage;
  /** Counts the saves of the user: each follows a change made here. */
  private writes = 0;
  /** The server settings, set by start-up once `getSettings` answers. */
  settings: Record<string, unknown> = {};

  constructor(private readonly deps: StorageDeps) {
    this.localStore = LocalStorage.open(USER_FILE, deps.files, deps.registry);
    this.localStore.onError((error) => deps.debug.log(`LocalStorage:onError: ${errorText(error)}`));
  }

  private get store(): SessionUserStore {
    const { store } = this.deps;
    return typeof store === "function" ? store() : store;
  }

  private setStoreUser(user: User | undefined): void {
    write("setSession", () => {
      this.store.user = user;
    });
  }

  private start(work: Promise<unknown>): void {
    startUnawaited(
      () => work,
      (error) => {
        if (this.deps.reportError) this.deps.reportError(error);
        else {
          this.deps.debug.log(`Storage: ${errorText(error)}`);
          this.deps.crash.recordError(error, stackOf(error), false).catch(() => {});
        }
      },
    );
  }

  /** Writes the user (token to the secure store, the rest to the file), or the logged-out state. */
  private async persist(user: User | undefined): Promise<void> {
    if (user === undefined) {
      await this.deps.secureStore.deleteItem(TOKEN_KEY);
      await this.localStore.setItem(USER_KEY, null);
      return;
    }
    if (user.api_token !== undefined && user.api_token !== "") {
      await this.deps.secureStore.setItem(TOKEN_KEY, user.api_token);
    }
    await this.localStore.setItem(USER_KEY, storedUserJson(user));
  }

  /** Puts the session's token on the HTTP client, or takes it off. */
  private setAuthorization(token: string | undefined): void {
    const { headers } = this.deps.transport;
    if (token !== undefined && token !== "") headers[AUTHORIZATION] = `Bearer ${token}`;
    else delete headers[AUTHORIZATION];
  }

  /**
   * The one way a session starts, changes or ends: the main store's user,
   * the bearer token on the HTTP client and the persisted copy all follow
   * `user` (none: logged out). Login, restore, refresh and logout use it.
   */
  async setSession(user: User | undefined): Promise<void> {
    this.setStoreUser(user);
    this.setAuthorization(user?.api_token);
    await this.saveUser();
  }

  /**
   * A fresh copy of the logged-in user from the server replaces the one in
   * hand. An answer without a token keeps the session's token; an answer
   * that arrives after a logout (or another login) is dropped.
   */
  async replaceUser(fresh: User, answering: User | undefined = this.store.user): Promise<boolean> {
    const current = this.store.user;
    if (current === undefined || current !== answering) return false;
    if (fresh.api_token === undefined || fresh.api_token === "") fresh.api_token = current.api_token;
    await this.setSession(fresh);
    return true;
  }

  /** Restores the stored user, if any, and puts its token on the HTTP client. */
  async loadUser(): Promise<void> {
    await this.localStore.ready();
    const stored = this.localStore.getItem(USER_KEY);
    if (stored === null) return;
    const user = User.fromJson(stored);
    const token = await this.deps.secureStore.getItem(TOKEN_KEY);
    if (token === null || token === "") {
      // A user without its token is no session: the server would refuse every call.
      this.deps.debug.log("Storage: the stored user has no session token; starting logged out");
      return;
    }
    user.api_token = token;
    // Restored as it was stored: nothing to write back.
    this.setStoreUser(user);
    this.setAuthorization(token);
    this.refreshFromServer(user);
  }

  /**
   * Replaces the restored user by the server's current one, unless the
   * session changed meanwhile. When the user was changed here while the
   * server answered (a join from the link that opened the app), that answer
   * may not hold the change yet: the server is asked again instead.
   */
  private refreshFromServer(restored: User, attempt = 0): void {
    const writesBefore = this.writes;
    this.deps
      .client()
      .fetchMyUser({ points: false })
      .then(
        (fresh) => {
          if (this.writes === writesBefore) {
            this.start(this.replaceUser(fresh, restored));
          } else if (attempt < MAX_REFRESH_RETRIES && this.store.user === restored) {
            this.refreshFromServer(restored, attempt + 1);
          }
        },
        (error: unknown) => {
          const handlerStack = new Error("fetchMyUser failed during session restore").stack;
          this.deps.crash.recordError(error, handlerStack, false).catch(() => {});
        },
      );
  }

  /** Writes the main store's current user (or none) and tells the crash reporter who it is. */
  async saveUser(): Promise<void> {
    this.writes += 1;
    await this.localStore.ready();
    const user = this.store.user;
    await this.persist(user);
    await this.deps.crash.setUserIdentifier(user?.id);
  }

  /** Logout: forgets the session and its token; the writes run on without being waited for. */
  clearUser(): void {
    this.start(this.setSession(undefined));
  }

  /**
   * The user the session holds now for the person `asked` stood for: a
   * refresh of the stored user may have replaced the object an operation
   * started with, and its answer belongs in the one held when it arrives.
   * Undefined once the session ended or another person logged in.
   */
  private heldFor(asked: User): User | undefined {
    const held = this.store.user;
    if (held === undefined) return undefined;
    return held === asked || (asked.id !== undefined && held.id === asked.id) ? held : undefined;
  }

  /**
   * A membership the server created for `forUser` goes to the front of its
   * groups (replacing one of the same group: the server keeps one), and the
   * user is persisted. Nothing changes when the session changed meanwhile.
   */
  async putMembership(membership: Member, groupId: Group["id"], forUser: User): Promise<void> {
    const held = this.heldFor(forUser);
    if (held !== undefined) {
      write("putMembership", () => {
        const kept = held.groupsMember.filter((m) => m.group?.id === undefined || m.group.id !== groupId);
        held.groupsMember.splice(0, held.groupsMember.length, membership, ...kept);
      });
    }
    await this.saveUser();
  }

  /**
   * Drops `forUser`'s membership of `group` once the server agreed to the leave, and persists.
   * A group left is no longer the main group (the server clears it too), so the main-group page
   * names what is current.
   */
  async dropMembership(group: Group, forUser: User): Promise<void> {
    const held = this.heldFor(forUser);
    if (held !== undefined) {
      write("dropMembership", () => {
        const kept = held.groupsMember.filter((m) => m.group?.id !== group.id);
        held.groupsMember.splice(0, held.groupsMember.length, ...kept);
        if (held.mainGroup !== undefined && held.mainGroup.id === group.id) held.mainGroup = undefined;
      });
    }
    await this.saveUser();
  }

  /** The profiles `forUser` follows, as the server answered a follow or an unfollow; the user is persisted. */
  async setCreators(creators: User[], forUser: User): Promise<void> {
    const held = this.heldFor(forUser);
    if (held !== undefined) {
      write("setCreators", () => {
        held.creators = creators;
      });
    }
    await this.saveUser();
  }

  /** Records the user's main group, tells the server and persists; nothing is waited for. */
  setUserMainGroup(group: Group): void {
    const user = this.store.user;
    if (!user) throw new Error("setUserMainGroup: there is no logged-in user");
    write("setUserMainGroup", () => {
      user.mainGroup = group;
    });
    this.start(this.deps.client().updateUser({ group: String(group.id) }));
    this.start(this.saveUser());
  }

  /**
   * Sends this device's push id to the server and persists the user with it.
   * The user is written as the store holds it when the server answers (a
   * refresh may have replaced it meanwhile), and nothing is written once
   * nobody is logged in any more.
   */
  async updateOneSignal(): Promise<void> {
    const state = await this.deps.push.getDeviceState();
    if (state === null) throw new Error("The push service has no device state");
    const user = this.store.user;
    if (!user) return;
    if (state.userId === null || state.userId === "") {
      this.deps.debug.log("Storage: the push service has no id for this device yet; nothing sent");
      return;
    }
    const pushId = state.userId;
    write("updateOneSignal", () => {
      user.oneSignalId = pushId;
    });
    await this.deps.client().updateOneSignal({ oneSignalId: pushId });
    await this.localStore.ready();
    const current = this.store.user;
    if (current === undefined) return;
    if (current.oneSignalId !== pushId) {
      write("updateOneSignal", () => {
        current.oneSignalId = pushId;
      });
    }
    await this.persist(current);
  }
}
