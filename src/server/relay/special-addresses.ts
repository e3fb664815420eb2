/**
 * Addresses a push service is never at: the special-purpose ranges of the
 * IANA IPv4 and IPv6 special-purpose address registries, IPv4 multicast and
 * the reserved 240.0.0.0/4, and every IPv6 address outside the global
 * unicast space 2000::/3 (which holds loopback, the unspecified address, the
 * IPv4-mapped and IPv4-compatible forms, unique-local, link-local, the old
 * site-local and multicast). The relay refuses to register or to connect to
 * any of them, so that it cannot be aimed at this machine or its networks.
 */
import { BlockList, isIP } from 'node:net';

/** [network, prefix length], as the registries list them. */
const IPV4_SPECIAL: readonly (readonly [string, number])[] = [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8], // private use
  ['100.64.0.0', 10], // shared address space (carrier-grade NAT)
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link local
  ['172.16.0.0', 12], // private use
  ['192.0.0.0', 24], // IETF protocol assignments (DS-Lite, NAT64 discovery, anycast services)
  ['192.0.2.0', 24], // documentation (TEST-NET-1)
  ['192.31.196.0', 24], // AS112-v4
  ['192.52.193.0', 24], // AMT
  ['192.88.99.0', 24], // deprecated 6to4 relay anycast
  ['192.168.0.0', 16], // private use
  ['192.175.48.0', 24], // direct delegation AS112 service
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation (TEST-NET-2)
  ['203.0.113.0', 24], // documentation (TEST-NET-3)
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and 255.255.255.255, the limited broadcast, within it
];

const IPV6_SPECIAL: readonly (readonly [string, number])[] = [
  // Everything but 2000::/3, the global unicast space.
  ['::', 3],
  ['4000::', 2],
  ['8000::', 1],
  // The registry's entries inside 2000::/3.
  ['2001::', 23], // IETF protocol assignments (Teredo, benchmarking, ORCHID, AMT, AS112, anycast services)
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4: an IPv4 address inside, reached through whatever relay answers
  ['2620:4f:8000::', 48], // direct delegation AS112 service
  ['3fff::', 20], // documentation
];

/**
 * The well-known IPv4/IPv6 translation prefix. A host on an IPv6-only
 * network with NAT64 resolves every IPv4-only push service into it, so an
 * address there is judged by the IPv4 address it carries.
 */
const NAT64_PREFIX = ['64:ff9b::', 96] as const;

// Two lists: a BlockList also matches an IPv4 address against the IPv6 rules that hold its mapped form.
const specialIPv4 = new BlockList();
for (const [net, prefix] of IPV4_SPECIAL) specialIPv4.addSubnet(net, prefix, 'ipv4');
const specialIPv6 = new BlockList();
for (const [net, prefix] of IPV6_SPECIAL) specialIPv6.addSubnet(net, prefix, 'ipv6');
const nat64 = new BlockList();
nat64.addSubnet(NAT64_PREFIX[0], NAT64_PREFIX[1], 'ipv6');

/** Whether an IP address (IPv6 with or without brackets) is one a push service is never at; anything not an address counts as one. */
export function isSpecialPurposeAddress(address: string): boolean {
  const ip = address.replace(/^\[(.*)\]$/, '$1');
  switch (isIP(ip)) {
    case 4:
      return specialIPv4.check(ip, 'ipv4');
    case 6:
      if (nat64.check(ip, 'ipv6')) return isSpecialPurposeAddress(embeddedIPv4(ip));
      return specialIPv6.check(ip, 'ipv6');
    default:
      return true;
  }
}

/** The IPv4 address in the last 32 bits of an IPv6 address. */
function embeddedIPv4(ipv6: string): string {
  const groups = ipv6Groups(ipv6);
  const [hi, lo] = [groups[6], groups[7]];
  return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join('.');
}

/** The eight 16-bit groups of a valid IPv6 address text, "::" and a dotted IPv4 tail expanded. */
export function ipv6Groups(ipv6: string): number[] {
  let text = ipv6.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = text.slice(0, dotted.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const parse = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = parse(head);
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}
