/*
 * Handles registration, login, logout, profiles and address-book matching. Signing in takes two
 * calls: POST /users stores a pending registration with a code, then PUT /users/me with `waverify`
 * proves the number, creates the account if needed and returns a bearer token. Without `waverify`
 * the same PUT edits the caller's profile. Phones pass through normalizePhone before they are
 * looked up, and bearer tokens are hashed before they reach the repository. Handlers that change a
 * user read the row again before presenting it.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context.ts";
import { UserType } from "../domain/enums.ts";
import { badRequest, forbidden, notFound, unauthorized } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { cleanName, cleanOptionalName } from "../domain/text.ts";
import { WrongGuess } from "../services/verification.ts";
import { normalizePhone } from "../domain/phone.ts";
import { newBearerToken, sha256, verifyPassword } from "../domain/secrets.ts";
import { callerOf } from "../plugins/auth.ts";
import type { UserPatch, UserRow } from "../repositories/types.ts";
import { emptyBody, IdParams, NoQuery, Text } from "../schemas/common.ts";
import { ContactsBody, UserBody, UserUpdateBody } from "../schemas/records.ts";
import { ContactUserJson, OkJson, RegisteredJson, UserFlatJson, UserSelfJson } from "../schemas/replies.ts";
import { isWebAddressOrBare } from "./links.ts";
import { storyJson } from "../services/present.ts";

const RegisterQuery = Type.Object(
  { sendCode: Type.Optional(Type.Boolean()), whatsapp: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
const MeQuery = Type.Object({ waverify: Type.Optional(Type.Boolean()) }, { additionalProperties: false });
const PointsQuery = Type.Object({ points: Type.Optional(Type.Boolean()) }, { additionalProperties: false });
const WatchQuery = Type.Object({ stories: Type.Optional(Type.Boolean()) }, { additionalProperties: false });
const OneSignalBody = Type.Object({ oneSignalId: Text(128) }, { additionalProperties: false });

/**
 * Upper bound passed to the profile query behind GET /users, a route that takes no paging
 * parameters.
 */
const PROFILE_LIST_LIMIT = 500;
/** Kinds a user may switch between; paid kinds are set by the operators. */
const SELF_SERVICE_TYPES: readonly number[] = [UserType.CLIENT, UserType.BUSINESS];

/**
 * Missing, empty and unparseable numbers all end in the same bad request. Registration and login
 * both take the number from here, so a code issued for one spelling is looked up under the same
 * normalized form.
 */
function phoneOf(body: { phone?: string | null }): string {
  const phone = body.phone ? normalizePhone(body.phone) : undefined;
  if (!phone) throw badRequest(messages.phoneInvalid);
  return phone;
}

/**
 * Folds absent, null and blank input into null and trims the rest: " 42 " gives "42", the number 0
 * gives "0", and "   " gives null.
 */
const textOrNull = (v: string | number | null | undefined): string | null =>
  v === undefined || v === null ? null : String(v).trim() || null;

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, presenter, verification } = ctx;

  // Also used to read a row again after a write, so the reply shows what was stored and not the
  // earlier copy.
  async function mustGet(id: string): Promise<UserRow> {
    const user = await repos.users.byId(id);
    if (!user) throw notFound(messages.userNotFound);
    return user;
  }

  app.post<{ Querystring: Static<typeof RegisterQuery>; Body: UserBody }>(
    "/users",
    {
      config: { public: true },
      schema: { querystring: RegisterQuery, body: UserBody, response: { 200: RegisteredJson } },
    },
    async (request) => {
      // Nothing stored about the number shows in the answer, and nothing
      // changes until a code sent to it is verified.
      const body = request.body;
      const phone = phoneOf(body);
      if (typeof body.name !== "string" || body.name.length === 0) throw badRequest(messages.nameRequired);
      const registration = { name: cleanName(body.name, "שם"), shareCode: textOrNull(body.shareCode) };
      const { sendCode, whatsapp } = request.query;
      // Awaited before either channel issues a code, so a rejection here stops both. A request
      // with both flags passes the limit once; one with neither flag skips it.
      if (sendCode || whatsapp) await ctx.signInLimits.requestCode(request);
      if (sendCode) await verification.sendSms(phone, registration);
      // Just the WhatsApp code is returned to the caller. After an SMS request `code` stays
      // undefined, which the reply schema allows.
      const code = whatsapp ? await verification.issueWhatsapp(phone, registration) : undefined;
      return { name: registration.name, phone, code };
    },
  );

  app.put<{ Querystring: Static<typeof MeQuery>; Body: UserUpdateBody }>(
    "/users/me",
    {
      config: { public: true },
      schema: { querystring: MeQuery, body: UserUpdateBody, response: { 200: UserSelfJson } },
    },
    async (request) => {
      // The presence of the parameter selects login, not its value: `waverify=false` still logs
      // in, by SMS code or password. The route is public for that case, so the profile branch has
      // to call callerOf itself.
      if (request.query.waverify !== undefined) return login(request, request.query.waverify);
      return updateProfile(callerOf(request), request.body, request.bearer);
    },
  );

  app.post(
    "/users/logout",
    { preValidation: emptyBody, schema: { querystring: NoQuery } },
    async (request, reply) => {
      callerOf(request);
      // The repository knows tokens by their hash, so the bearer is hashed the same way as at
      // login to find the one to revoke.
      if (request.bearer) await repos.users.revokeToken(sha256(request.bearer));
      return reply.status(204).send();
    },
  );

  // Passed to signInLimits.guess so that it can tell a wrong guess, such as a bad password, from
  // other errors.
  const isWrongGuess = (err: unknown) => err instanceof WrongGuess;

  /** Proves the number (SMS code, the WhatsApp bot, or the demo password) and answers the registration. */
  async function verify(body: UserUpdateBody, waverify: boolean, phone: string) {
    // The schema admits the code as text or as a number; both become trimmed text, and a blank
    // code counts as not sent.
    const code = body.code === undefined || body.code === null ? "" : String(body.code).trim();
    // The order sets the precedence: WhatsApp first, then a code, then the password. A request
    // with both a code and a password is judged by the code alone.
    if (waverify) return verification.consumeWhatsapp(phone);
    if (code !== "") return verification.checkSms(phone, code);
    if (body.password) {
      const user = await repos.users.byPhone(phone);
      if (!user) throw unauthorized(messages.notRegistered);
      if (!user.passwordHash || !verifyPassword(body.password, user.passwordHash))
        throw new WrongGuess(401, messages.passwordWrong);
      // A password login has no pending registration behind it, so there is no name or share code
      // to hand on.
      return { name: null, shareCode: null };
    }
    throw unauthorized(messages.codeRequired);
  }

  async function login(request: FastifyRequest<{ Body: UserUpdateBody }>, waverify: boolean) {
    const body = request.body;
    const phone = phoneOf(body);
    // The proof runs inside the limiter, and nothing below is reached unless it succeeds; no
    // account or token exists for an unproven number.
    const registration = await ctx.signInLimits.guess(
      request,
      () => verify(body, waverify, phone),
      isWrongGuess,
    );
    // A first login creates the account here. With no registered name, the phone number stands in
    // as the name.
    const user =
      (await repos.users.byPhone(phone)) ??
      (await repos.users.create({ name: registration.name ?? phone, phone }));
    const token = newBearerToken();
    // Gets the token's hash while the raw token goes into the reply. A share code sent with the
    // login wins over the one kept from registration.
    await repos.users.completeLogin({
      userId: user.id,
      tokenHash: sha256(token),
      oneSignalId: textOrNull(body.oneSignalId),
      shareCode: textOrNull(body.shareCode) ?? registration.shareCode,
      name: registration.name,
      referralPoints: ctx.config.referralPoints,
      now: ctx.clock(),
    });
    return presenter.self(await mustGet(user.id), { token });
  }

  // Collects changes in a patch, where an undefined field is left out and so stays as it was. The
  // checks on group, links and type all come before the update, so a refused field means that none
  // of the patch is written.
  async function updateProfile(userId: string, body: UserUpdateBody, token: string | null) {
    const user = await mustGet(userId);
    const patch: UserPatch = {};
    if (body.group !== undefined) {
      // Null clears the main group and needs no membership; any other id must be a group the user
      // belongs to.
      if (body.group !== null && !(await repos.members.membership(userId, body.group))) {
        throw forbidden(messages.mainGroupNotMine);
      }
      patch.mainGroupId = body.group;
    }
    // A null name is ignored, while a null profession is passed on, so a profile can lose its
    // profession but not its name.
    if (body.name !== undefined && body.name !== null) patch.name = cleanName(body.name, "שם");
    if (body.profession !== undefined) patch.profession = cleanOptionalName(body.profession, "מקצוע");
    for (const key of ["image", "about", "city", "address", "googleMapsId"] as const) {
      if (body[key] !== undefined) patch[key] = body[key];
    }
    for (const [key, label] of [
      ["website", "אתר"],
      ["facebook", "פייסבוק"],
    ] as const) {
      const value = body[key];
      if (value !== undefined && value !== null && !isWebAddressOrBare(value)) {
        throw badRequest(messages.webAddress(label));
      }
      if (value !== undefined) patch[key] = value === null ? null : value.trim();
    }
    if (body.gender !== undefined) patch.gender = body.gender;
    if (body.lat !== undefined) patch.lat = body.lat;
    if (body.lng !== undefined) patch.lng = body.lng;
    // Sending back the current type counts as no change, so a paid user can save a whole record.
    // For a real change both the old and the new type must be self-service: CLIENT to BUSINESS
    // passes, GOLD to CLIENT is refused.
    if (body.type !== undefined && body.type !== null && body.type !== user.type) {
      if (!SELF_SERVICE_TYPES.includes(body.type) || !SELF_SERVICE_TYPES.includes(user.type)) {
        throw forbidden(messages.profileKind);
      }
      patch.type = body.type;
    }
    await repos.users.update(userId, patch);
    if (body.preferredCategories !== undefined) {
      // Null means an empty list and clears the choice, and null entries are dropped: [{_id:
      // "c2"}, null] stores ["c2"]. An absent field never gets here.
      const ids = (body.preferredCategories ?? []).flatMap((c) => (c ? [c._id] : []));
      await repos.users.setCategories(userId, ids);
    }
    return presenter.self(await mustGet(userId), { token: token ?? undefined });
  }

  app.get<{ Querystring: Static<typeof PointsQuery> }>(
    "/users/me",
    { schema: { querystring: PointsQuery, response: { 200: UserSelfJson } } },
    async (request) =>
      presenter.self(await mustGet(callerOf(request)), {
        withReferrals: request.query.points === true,
        token: request.bearer ?? undefined,
      }),
  );

  app.get(
    "/users",
    {
      config: { public: true },
      schema: { querystring: NoQuery, response: { 200: Type.Array(UserFlatJson) } },
    },
    async (request) => presenter.users(await repos.users.profiles(PROFILE_LIST_LIMIT), request.userId),
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof WatchQuery> }>(
    "/users/:id",
    {
      config: { public: true },
      schema: { params: IdParams, querystring: WatchQuery, response: { 200: UserFlatJson } },
    },
    async (request) => {
      const user = await mustGet(request.params.id);
      // Anonymous viewers are told apart by IP address; the prefix keeps such a key distinct from
      // a user id.
      const viewer = request.userId ?? `address:${request.ip}`;
      // The && stops owners from reaching countView, so looking at your own profile adds nothing.
      const counted =
        request.userId !== user.id && (await repos.users.countView(user.id, viewer, ctx.clock()));
      // The row was read before the view was counted, so the new view is added by hand: 41 stored
      // becomes 42 in the reply when it counted, and stays 41 otherwise.
      const json = await presenter.user({ ...user, views: user.views + (counted ? 1 : 0) }, request.userId);
      json.preferredCategories = (await repos.users.categoriesOf(user.id)).map((c) => ({
        _id: c.id,
        name: c.name,
      }));
      if (request.query.stories) json.stories = (await repos.stories.ofUser(user.id)).map(storyJson);
      return json;
    },
  );

  app.post<{ Body: Static<typeof OneSignalBody> }>(
    "/onesignal",
    { schema: { querystring: NoQuery, body: OneSignalBody, response: { 200: OkJson } } },
    async (request) => {
      await repos.users.update(callerOf(request), { oneSignalId: request.body.oneSignalId });
      return { ok: true };
    },
  );

  app.post<{ Body: ContactsBody }>(
    "/usersSet",
    {
      bodyLimit: 4 * 1024 * 1024,
      schema: { querystring: NoQuery, body: ContactsBody, response: { 200: Type.Array(ContactUserJson) } },
    },
    async (request) => {
      const me = await mustGet(callerOf(request));
      // Keyed by normalized phone, so two spellings of one number merge and the first name wins.
      // Unusable numbers and the caller's own are skipped, and a blank name becomes the phone.
      const contacts = new Map<string, string>();
      for (const c of request.body) {
        const phone = normalizePhone(c.phone);
        if (phone && phone !== me.phone && !contacts.has(phone)) contacts.set(phone, c.name?.trim() || phone);
      }
      // One lookup covers the whole address book; indexing the rows by phone avoids a query per
      // contact.
      const known = new Map((await repos.users.byPhones([...contacts.keys()])).map((u) => [u.phone, u]));
      // Keeps the order in which numbers first appeared. Contacts without an account come back
      // without `_id` or `type`, and the saved contact name is used for a known user just when
      // their own name is empty.
      return [...contacts].map(([phone, contactName]) => {
        const user = known.get(phone);
        if (!user) return { name: contactName, mostSuggestedName: contactName, phone, hasApp: false };
        const name = user.name || contactName;
        return {
          _id: user.id,
          name,
          mostSuggestedName: name,
          phone,
          hasApp: user.hasApp === 1,
          type: user.type,
        };
      });
    },
  );
}
