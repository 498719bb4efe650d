import type { AppContext } from "../src/context.ts";
import { newBearerToken, sha256 } from "../src/domain/secrets.ts";
import type { NewUser } from "../src/repositories/types.ts";

/** What the fixtures work on: an app's context, or a store opened on its own. */
type WithRepos = Pick<AppContext, "repos">;

/** Logs `userId` in once more, as a completed code check would: answers the new session's bearer token. */
export async function newSession({ repos }: WithRepos, userId: string): Promise<string> {
  const token = newBearerToken();
  await repos.users.completeLogin({
    userId,
    tokenHash: sha256(token),
    oneSignalId: null,
    shareCode: null,
    name: null,
    now: Date.now(),
    referralPoints: 0,
  });
  return token;
}

/**
 * A user made directly in the store and logged in: answers the user's id and
 * bearer token. The tests' and the benchmarks' fixtures start from it.
 */
export async function signedInUser(
  owner: WithRepos,
  fields: NewUser,
): Promise<{ id: string; token: string }> {
  const { id } = await owner.repos.users.create(fields);
  return { id, token: await newSession(owner, id) };
}
