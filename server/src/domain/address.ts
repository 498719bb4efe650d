import { isIPv4, isIPv6 } from "node:net";

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  const bare = address.replace(/^\[|\]$/g, "").replace(/%.*$/, "");
  if (!isIPv6(bare)) return undefined;
  let text = bare.toLowerCase();
  // An IPv4 tail ("::ffff:1.2.3.4") is two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", rest] = text.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = rest === undefined || rest === "" ? [] : rest.split(":");
  const fill = rest === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(fill).fill("0"), ...right].map((g) => Number.parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => Number.isInteger(g)) ? groups : undefined;
}

/**
 * The key under which a client address is counted by the per-address
 * limits. One network hands out many neighbouring addresses, so an IPv4
 * address counts by its /24 and an IPv6 address by its /64. An IPv4 address
 * written in IPv6 form ("::ffff:1.2.3.4") is that IPv4 address, and every
 * loopback address (127/8, ::1) is one client.
 */
export function addressKey(address: string): string {
  let v4 = isIPv4(address) ? address : undefined;
  const groups = v4 ? undefined : ipv6Groups(address);
  if (groups) {
    const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
    if (mapped) {
      const [hi = 0, lo = 0] = groups.slice(6);
      v4 = `${hi >> 8}.${hi & 0xff}.${lo >> 8}.${lo & 0xff}`;
    } else if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) {
      return "loopback";
    } else {
      return `${groups
        .slice(0, 4)
        .map((g) => g.toString(16))
        .join(":")}::/64`;
    }
  }
  if (v4) {
    const octets = v4.split(".");
    if (octets[0] === "127") return "loopback";
    return `${octets.slice(0, 3).join(".")}.0/24`;
  }
  // Not an IP address (a test's made-up peer): counted as written.
  return address;
}
