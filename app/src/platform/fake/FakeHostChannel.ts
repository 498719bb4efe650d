import { HOST_CHANNEL_NAME, HOST_LINK_METHOD } from "../hostChannel";
import type { HostCallHandler, HostChannelPort, HostMethodCall } from "../types";

type Answer = (args: unknown) => unknown;

/** The host channel with scripted answers; calls in both directions are kept. */
export class FakeHostChannel implements HostChannelPort {
  readonly name = HOST_CHANNEL_NAME;
  /** Calls the app made, in order. */
  readonly calls: HostMethodCall[] = [];
  handler: HostCallHandler | null = null;
  private readonly answers = new Map<string, Answer>();

  constructor() {
    this.answerDefaults();
  }

  /** No launch link, no status files, sharing accepted. */
  private answerDefaults(): void {
    this.answer("checkUrl", null);
    this.answer("getMyStatusFiles", {});
    this.answer("getContactsStatusFiles", {});
    this.answer("shareStatus", null);
  }

  /** What the host answers to `method`: a value, or a function of the arguments (may throw). */
  answer(method: string, value: unknown): void {
    this.answers.set(method, typeof value === "function" ? (value as Answer) : () => value);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, arguments: args ?? null });
    const answer = this.answers.get(method);
    if (!answer) throw new Error(`Host channel ${this.name}: method "${method}" not implemented`);
    return (await answer(args)) as T;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
  }

  /** The host hands the app a link, as it does when one is opened while the app runs. */
  sendLink(url: string): Promise<unknown> {
    return this.deliver(HOST_LINK_METHOD, url);
  }

  /** The host calls the app; answers what the handler answers. */
  async deliver(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error(`Host channel ${this.name}: no handler installed`);
    return this.handler({ method, arguments: args ?? null });
  }

  reset(): void {
    this.calls.length = 0;
    this.handler = null;
    this.answers.clear();
    this.answerDefaults();
  }
}
