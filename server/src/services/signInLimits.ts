import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Limits } from "../config.ts";
import { tooMany } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/**
 * Limits on signing in that hold across phone numbers: verification codes
 * requested and wrong codes or passwords, per client address and for all
 * clients together. Refusals are 429 with Retry-After.
 */
export class SignInLimits {
  /** Bumped by a demo reset, so that counting starts afresh. */
  private generation = 0;
  private readonly codesByAddress: Limiter;
  private readonly codesOverall: Limiter;
  private readonly wrongByAddress: Limiter;
  private readonly wrongOverall: Limiter;

  constructor(app: FastifyInstance, limits: Limits) {
    const timeWindow = limits.signInWindowMs;
    const byAddress = (kind: string) => (request: FastifyRequest) =>
      `${this.generation}:${kind}:${request.ip}`;
    const overall = (kind: string) => () => `${this.generation}:${kind}:*`;
    this.codesByAddress = app.createRateLimit({
      max: limits.codesPerAddress,
      timeWindow,
      keyGenerator: byAddress("codes"),
    });
    this.codesOverall = app.createRateLimit({
      max: limits.codesOverall,
      timeWindow,
      keyGenerator: overall("codes"),
    });
    this.wrongByAddress = app.createRateLimit({
      max: limits.wrongGuessesPerAddress,
      timeWindow,
      keyGenerator: byAddress("wrong"),
    });
    this.wrongOverall = app.createRateLimit({
      max: limits.wrongGuessesOverall,
      timeWindow,
      keyGenerator: overall("wrong"),
    });
  }

  /** Counts a request for a verification code; throws 429 past a limit. */
  async requestCode(request: FastifyRequest): Promise<void> {
    for (const limiter of [this.codesByAddress, this.codesOverall]) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) throw tooMany(messages.tooManyAttempts, state.ttlInSeconds);
    }
  }

  /**
   * Runs a check of a code or password. A slot is taken before the check and
   * given back unless the check fails as a wrong guess, so concurrent guesses
   * cannot all slip through.
   */
  async guess<T>(request: FastifyRequest, check: () => Promise<T>, isWrong: (err: unknown) => boolean) {
    const taken: Limiter[] = [];
    for (const limiter of [this.wrongByAddress, this.wrongOverall]) {
      const state = await limiter(request);
      taken.push(limiter);
      if (!state.isAllowed && state.isExceeded) {
        for (const l of taken) await l(request, { refund: true });
        throw tooMany(messages.tooManyAttempts, state.ttlInSeconds);
      }
    }
    try {
      const result = await check();
      for (const l of taken) await l(request, { refund: true });
      return result;
    } catch (err) {
      if (!isWrong(err)) for (const l of taken) await l(request, { refund: true });
      throw err;
    }
  }

  /** Forgets every count (demo reset). */
  reset(): void {
    this.generation += 1;
  }
}
