/**
 * The typed client of the Lumora REST server. Free of React Native imports:
 * it runs in the app, in the background task and under plain Node. The
 * application-wide instance (`client`, over the shared `transport`) is made
 * by the composition root.
 *
 * Every operation checks its required arguments first, sends one request
 * through the shared `HttpClient` and decodes the answer with the records'
 * `fromJson`. Nothing is cached or retried, and no message is added: a
 * failed request fails with the transport's `HttpError`, an answer of the
 * wrong shape with a `DecodingError`.
 */
import { CategoryModel, CustomContact, DecodingError, Group, Member, Reach, Story, User } from "../../models";
import type { JsonObject, JsonRecord } from "../../models";
import { asObject, describeJson, isJsonRecord } from "../../models/json";
import type { HttpClient, HttpMethod } from "./http";
import { settings } from "../../core/settings";

/** A required argument was absent (or an id cannot stand as one path segment). */
export class ArgumentError extends Error {
  /** The name of the offending parameter. */
  readonly parameter: string;

  constructor(parameter: string, message = `Must not be null: "${parameter}"`) {
    super(message);
    this.name = "ArgumentError";
    this.parameter = parameter;
  }
}

type QueryValue = string | number | boolean | null | undefined;
type Query = ReadonlyArray<readonly [string, QueryValue]>;

interface Call {
  method: HttpMethod;
  path: string;
  query?: Query;
  /** Drop the query entries whose value is null. */
  dropNulls?: boolean;
  body?: unknown;
}

function required<T>(value: T | null | undefined, name: string): T {
  if (value === null || value === undefined) throw new ArgumentError(name);
  return value;
}

/** An id as one path segment: encoded, and never empty, "." or "..", which would change the path. */
function segment(value: string | number | null | undefined, name: string): string {
  const text = String(required(value, name));
  if (text === "" || text === "." || text === "..") {
    throw new ArgumentError(name, `Not a valid path segment: "${name}"`);
  }
  return encodeURIComponent(text);
}

/** Collapses every run of "/" after the scheme into one. */
export function collapseSlashes(url: string): string {
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(url);
  const head = scheme === null ? "" : scheme[0];
  return head + url.slice(head.length).replace(/\/{2,}/g, "/");
}

function encodeQuery(query: Query, dropNulls: boolean): string {
  return query
    .map(([key, value]) => [key, value ?? null] as const)
    .filter(([, value]) => !(dropNulls && value === null))
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join("&");
}

function asArrayOf<T>(body: unknown, what: string, decode: (json: JsonRecord) => T): T[] {
  if (!Array.isArray(body))
    throw new DecodingError(`Expected a JSON array of ${what}, got ${describeJson(body)}`);
  return body.map((element: unknown, index) => {
    if (!isJsonRecord(element))
      throw new DecodingError(
        `Expected a JSON object for ${what} at index ${index}, got ${describeJson(element)}`,
      );
    try {
      return decode(element);
    } catch (error) {
      if (error instanceof DecodingError) error.path.unshift(index);
      throw error;
    }
  });
}

const decodeUser = (json: JsonRecord): User => User.fromJson(json);
const decodeGroup = (json: JsonRecord): Group => Group.fromJson(json);
const decodeMember = (json: JsonRecord): Member => Member.fromJson(json);
const decodeStory = (json: JsonRecord): Story => Story.fromJson(json);
const decodeCategory = (json: JsonRecord): CategoryModel => CategoryModel.fromJson(json);

function serverOrigin(): string {
  return settings().serverOrigin.replace(/\/+$/, "");
}

export class ServerAccess {
  /** The HTTP client every request goes through. */
  readonly transport: HttpClient;
  /** The address every operation's path is resolved against. */
  readonly baseUrl: string;

  constructor(transport: HttpClient, baseUrl?: string) {
    this.transport = required(transport, "transport");
    this.baseUrl = baseUrl ?? `${serverOrigin()}/api/`;
  }

  /** Prefix of image names that are not full addresses. */
  static get IMAGES_PATH(): string {
    return `${serverOrigin()}/storage/`;
  }

  // ---- request form ----------------------------------------------------

  /** The full address of a path (and query) under the base URL. */
  address(path: string, query: Query = [], dropNulls = false): string {
    // Joined with a "/" of our own, so a base without its trailing "/" works too; doubles collapse.
    const url = collapseSlashes(`${this.baseUrl}/${path}`);
    const encoded = encodeQuery(query, dropNulls);
    if (encoded === "") return url;
    return url + (url.includes("?") ? "&" : "?") + encoded;
  }

  private send(call: Call): Promise<unknown> {
    const url = this.address(call.path, call.query, call.dropNulls);
    const body = call.method === "GET" ? undefined : (call.body ?? {});
    return this.transport.request({ method: call.method, url, body });
  }

  private async object<T>(call: Call, what: string, decode: (json: JsonRecord) => T): Promise<T> {
    return decode(asObject(await this.send(call), what));
  }

  private async array<T>(call: Call, what: string, decode: (json: JsonRecord) => T): Promise<T[]> {
    return asArrayOf(await this.send(call), what, decode);
  }

  // ---- users -----------------------------------------------------------

  register(user: User, options: { sendCode?: boolean; whatsapp?: boolean } = {}): Promise<User> {
    const { sendCode = false, whatsapp = false } = options;
    return this.run(() => {
      const body = required(user, "user").toJson();
      const query: Query = [
        ["sendCode", sendCode],
        ["whatsapp", whatsapp],
      ];
      return this.object({ method: "POST", path: "/users", query, body }, "User", decodeUser);
    });
  }

  login(user: User, waverify = false): Promise<User> {
    return this.run(() => {
      const body = required(user, "user").toJson();
      return this.object(
        { method: "PUT", path: "/users/me", query: [["waverify", waverify]], body },
        "User",
        decodeUser,
      );
    });
  }

  fetchMyUser(options: { points?: boolean } = {}): Promise<User> {
    const { points = false } = options;
    return this.object({ method: "GET", path: "/users/me", query: [["points", points]] }, "User", decodeUser);
  }

  updateUser(params: JsonObject): Promise<User> {
    return this.run(() => {
      const body = { ...required(params, "params") };
      return this.object({ method: "PUT", path: "/users/me", body }, "User", decodeUser);
    });
  }

  /** Ends the session on the server: the caller's token stops working. */
  logout(): Promise<unknown> {
    return this.run(() => this.send({ method: "POST", path: "/users/logout" }));
  }

  /** How many people keep the caller's number: in all, per group, and per day of the last 30. */
  fetchReach(): Promise<Reach> {
    return this.object({ method: "GET", path: "/users/me/reach" }, "Reach", (json) => Reach.fromJson(json));
  }

  /** Asks the server to text the caller's number a code that confirms the deletion of the account. */
  requestDeletionCode(): Promise<unknown> {
    return this.run(() => this.send({ method: "POST", path: "/users/me/deletion-code" }));
  }

  /** Deletes the caller's account for good, confirmed by `code`; every token of the account stops working. */
  deleteAccount(code: string): Promise<unknown> {
    return this.run(() =>
      this.send({ method: "DELETE", path: "/users/me", body: { code: required(code, "code") } }),
    );
  }

  /** Registers the device's push id; the answer comes back undecoded. */
  updateOneSignal(params: Record<string, string>): Promise<unknown> {
    return this.run(() =>
      this.send({ method: "POST", path: "onesignal", body: { ...required(params, "params") } }),
    );
  }

  profilesList(): Promise<User[]> {
    return this.array({ method: "GET", path: "/users" }, "User", decodeUser);
  }

  /** A profile with its stories. */
  watch(id: string): Promise<User> {
    return this.run(() => {
      const path = `/users/${segment(id, "id")}?stories=true`;
      return this.object({ method: "GET", path }, "User", decodeUser);
    });
  }

  /** Follows a profile; the answer is the caller's new list of followed profiles. */
  follow(user: User): Promise<User[]> {
    return this.run(() => {
      const body = required(user, "user").toJson();
      return this.array({ method: "POST", path: "/follow", body }, "User", decodeUser);
    });
  }

  /** Stops following the profile with the id `user`; the answer is the new list of followed profiles. */
  unfollow(user: string): Promise<User[]> {
    return this.run(() =>
      this.array({ method: "DELETE", path: `/follow/${segment(user, "user")}` }, "User", decodeUser),
    );
  }

  // ---- groups ----------------------------------------------------------

  getGroups(page: number | null): Promise<Group[]> {
    return this.array({ method: "GET", path: "/groups", query: [["page", page]] }, "Group", decodeGroup);
  }

  /** Everyone whose number belongs in the caller's address book through the caller's groups. */
  getMyGroups(withMembers: boolean | null = true): Promise<User[]> {
    return this.array(
      { method: "GET", path: "/groups/my", query: [["withMembers", withMembers]], dropNulls: true },
      "User",
      decodeUser,
    );
  }

  getGroup(id: string, options: { token?: string | null } = {}): Promise<Group> {
    return this.run(() => {
      const call: Call = {
        method: "GET",
        path: `/groups/${segment(id, "id")}`,
        query: [
          ["token", options.token],
          ["page", null],
        ],
        dropNulls: true,
      };
      return this.object(call, "Group", decodeGroup);
    });
  }

  addNewGroup(group: Group): Promise<Group> {
    return this.run(() => {
      const body = required(group, "group").toJson();
      return this.object({ method: "POST", path: "/groups", body }, "Group", decodeGroup);
    });
  }

  createGroupToken(id: string): Promise<Group> {
    return this.run(() =>
      this.object({ method: "POST", path: `/groups/${segment(id, "id")}/token` }, "Group", decodeGroup),
    );
  }

  destroyGroupToken(id: string): Promise<unknown> {
    return this.run(() => this.send({ method: "DELETE", path: `/groups/${segment(id, "id")}/token` }));
  }

  /** A page of members; a private group's link token lets someone who is not a member see them. */
  getGroupMembers(id: string, page: number | null, options: { token?: string } = {}): Promise<Member[]> {
    return this.run(() => {
      const token = options.token?.trim() ? options.token : undefined;
      const call: Call = {
        method: "GET",
        path: `/groups/${segment(id, "id")}/members`,
        query:
          token === undefined
            ? [["page", page]]
            : [
                ["page", page],
                ["token", token],
              ],
      };
      return this.array(call, "Member", decodeMember);
    });
  }

  inviteMembers(id: string, listOfUsers: User[]): Promise<Member[]> {
    return this.run(() => {
      const path = `/groups/${segment(id, "id")}/members`;
      const body = required(listOfUsers, "listOfUsers").map((user) => user.toJson());
      return this.array({ method: "POST", path, body }, "Member", decodeMember);
    });
  }

  // ---- memberships -----------------------------------------------------

  joinGroup(member: Member): Promise<Member> {
    return this.run(() => {
      const body = required(member, "member").toJson();
      return this.object({ method: "POST", path: "/members", body }, "Member", decodeMember);
    });
  }

  /** Changes a member's role; the answer is the updated group. */
  setGroupMember(member: Member): Promise<Group> {
    return this.run(() => {
      const body = required(member, "member").toJson();
      return this.object({ method: "PUT", path: "/members/set", body }, "Group", decodeGroup);
    });
  }

  /** Removes the membership named by the body's user and group ids; the answer comes back undecoded. */
  removeGroup(id: string, member: Member): Promise<unknown> {
    return this.run(() => {
      const path = `/members/${segment(id, "id")}`;
      const body = required(member, "member").toJson();
      return this.send({ method: "DELETE", path, body });
    });
  }

  /** The users of the system among the given address-book contacts. */
  checkIfUserHasApp(listOfUsers: CustomContact[]): Promise<User[]> {
    return this.run(() => {
      const body = required(listOfUsers, "listOfUsers").map((contact) => contact.toJson());
      return this.array({ method: "POST", path: "/usersSet", body }, "User", decodeUser);
    });
  }

  // ---- categories, stories, settings -----------------------------------

  fetchCategories(): Promise<CategoryModel[]> {
    return this.array({ method: "GET", path: "categories" }, "CategoryModel", decodeCategory);
  }

  fetchStories(profile: string): Promise<Story[]> {
    return this.run(() => {
      const query: Query = [["profile", required(profile, "profile")]];
      return this.array({ method: "GET", path: "/stories", query }, "Story", decodeStory);
    });
  }

  /** Adds a story; the answer is the caller's whole archive. */
  createStory(story: Story): Promise<Story[]> {
    return this.run(() => {
      const body = required(story, "story").toJson();
      return this.array({ method: "POST", path: "/stories", body }, "Story", decodeStory);
    });
  }

  /** Deletes the story with the given `identify`; the answer is the archive after it. */
  deleteStory(id: string): Promise<Story[]> {
    return this.run(() =>
      this.array({ method: "DELETE", path: `/stories/${segment(id, "id")}` }, "Story", decodeStory),
    );
  }

  /** The server settings object. */
  async getSettings(): Promise<Record<string, unknown>> {
    return asObject(await this.send({ method: "GET", path: "/settings" }), "the settings");
  }

  /** Runs an operation so that an argument error rejects its promise instead of throwing. */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
