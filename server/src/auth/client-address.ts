import { BlockList, isIPv4, isIPv6 } from 'node:net';

/**
 * The key client limits are counted under: an IPv4 address as it is, an IPv6 one by its /64 network,
 * since one subscriber is handed a whole /64 and could otherwise take a fresh address per try.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...front, ...new Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

const LOCAL_NETWORKS = new BlockList();
for (const [network, prefix] of [['127.0.0.0', 8], ['10.0.0.0', 8], ['172.16.0.0', 12], ['192.168.0.0', 16], ['169.254.0.0', 16]] as const) {
  LOCAL_NETWORKS.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [['::1', 128], ['fc00::', 7], ['fe80::', 10]] as const) LOCAL_NETWORKS.addSubnet(network, prefix, 'ipv6');

function isLocal(address: string): boolean {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  if (isIPv4(plain)) return LOCAL_NETWORKS.check(plain, 'ipv4');
  return isIPv6(plain) && LOCAL_NETWORKS.check(plain, 'ipv6');
}

/**
 * Which hops of `X-Forwarded-For` are believed, as the web framework asks (hop 0 is the connecting
 * peer). The hops before the trusted ones are written by the client and never believed: 'local'
 * is one proxy on this machine or the private network, a number that many proxies whoever
 * connects, a list the proxies at those addresses.
 */
export function proxyTrust(setting: false | 'local' | number | string[]): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === 'local') return (address, hop) => hop === 0 && isLocal(address);
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}
