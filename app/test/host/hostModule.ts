/**
 * The LumoraHost module as a build of the host may answer: one
 * `invokeMethod` for every call and "onHostCall" events for links. Its
 * "checkUrl" can answer the launch link once per launch and null after that
 * (`launchLinkOnce`), as a host that hands the link over only once does; the
 * app must not depend on being the first to ask.
 */
type Listener = (event: { method?: unknown; arguments?: unknown }) => void;

export interface HostModuleOptions {
  /** The link that opened the app; null for a launch without one. */
  launchLink?: string | null;
  /** Answer the launch link to the first "checkUrl" only. */
  launchLinkOnce?: boolean;
}

export function hostModule({ launchLink = null, launchLinkOnce = false }: HostModuleOptions = {}) {
  const listeners = new Set<Listener>();
  let answered = false;
  const calls: Array<{ method: string; args: unknown }> = [];
  return {
    calls,
    listeners,
    async invokeMethod(method: string, args: unknown): Promise<unknown> {
      calls.push({ method, args });
      if (method === "checkUrl") {
        const link = launchLinkOnce && answered ? null : launchLink;
        answered = true;
        return link;
      }
      if (method === "getMyStatusFiles" || method === "getContactsStatusFiles") return {};
      if (method === "shareStatus") return null;
      throw new Error(`Host channel: method "${method}" not implemented`);
    },
    addListener(_event: "onHostCall", listener: Listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    /** The host hands the app a link while it runs. */
    emit(event: { method?: unknown; arguments?: unknown }) {
      listeners.forEach((listener) => listener(event));
    },
  };
}
