/*
 * Checks the endpoint rules as plain text in and text out, with no server and no DNS. The first
 * group fixes the single spelling that each accepted endpoint is reduced to. The second applies
 * the public-network rule on top of that spelling, together with the exception for listed loopback
 * origins and the check of those origins in the settings. Refusals are turned into strings, so
 * that accepted and refused cases can share one table.
 */
import { describe, expect, it } from 'vitest';
import { canonicalEndpoint, checkPushEndpoint, checkTestPushOrigin } from './push-endpoint.ts';

/**
 * Gives the accepted text, or the error's message behind "refused: ", a prefix no accepted URL can
 * have.
 */
const refusal = (f: () => string): string => {
  try {
    return f();
  } catch (err) {
    return `refused: ${(err as Error).message}`;
  }
};

describe('the canonical form of an endpoint', () => {
  // A loopback address will do here, because canonicalEndpoint judges only the spelling;
  // checkPushEndpoint is what looks at the network.
  const victim = 'http://127.0.0.1:9000/push/victim';
  // Each respelling of one registered address is either that address or refused: never a new one.
  it.each([
    ['trailing "?"', `${victim}?`, /empty query/],
    ['a fragment', `${victim}#x`, /fragment/],
    ['an empty fragment', `${victim}#`, /fragment/],
    ['an upper-case scheme', 'HTTP://127.0.0.1:9000/push/victim', victim],
    ['an escaped letter', 'http://127.0.0.1:9000/push/%76ictim', /plain character \(%76\)/],
    ['an escaped digit in the query', 'https://push.example.com/w/?token=%41b', /plain character/],
    ['a "." segment', 'http://127.0.0.1:9000/push/./victim', victim],
    ['a ".." segment', 'http://127.0.0.1:9000/push/x/../victim', victim],
    ['an escaped ".." segment', 'http://127.0.0.1:9000/push/x/%2e%2e/victim', /plain character/],
    ['a short IPv4 form', 'http://127.1:9000/push/victim', victim],
    ['a hex IPv4 form', 'http://0x7f.0.0.1:9000/push/victim', victim],
    ['an IPv4 address as one number', 'http://2130706433:9000/push/victim', victim],
    ['a port with leading zeros', 'http://127.0.0.1:09000/push/victim', victim],
    ['the default port spelt out', 'https://push.example.com:0443/w/victim', 'https://push.example.com/w/victim'],
    ['an upper-case host', 'https://PUSH.Example.COM/w/victim', 'https://push.example.com/w/victim'],
    ['a trailing space', `${victim} `, /printable ASCII/],
    ['a leading tab', `\t${victim}`, /printable ASCII/],
    ['an inner tab', 'http://127.0.0.1:9000/push/vic\ttim', /printable ASCII/],
    ['a line break', 'http://127.0.0.1:9000/push/vic\ntim', /printable ASCII/],
    ['a non-ASCII host', 'https://bücher.example.com/w', /printable ASCII/],
    ['backslashes', 'http:\\\\127.0.0.1:9000\\push\\victim', /backslash/],
    ['no slashes after the scheme', 'http:127.0.0.1:9000/push/victim', /scheme:\/\/host/],
    ['an empty user name', 'http://@127.0.0.1:9000/push/victim', /user name/],
    ['user info', 'https://user:pw@push.example.com/w', /user name/],
    ['a lone "%"', 'https://push.example.com/w/100%', /begins no escape/],
    ['a lower-case escape', 'https://push.example.com/w/a%2fb', 'https://push.example.com/w/a%2Fb'],
    ['no path', 'https://push.example.com', 'https://push.example.com/'],
    ['a real query', 'https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB', 'https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB'],
    ['2049 characters', `https://push.example.com/${'a'.repeat(2024)}`, /at most 2048/],
    ['not a URL', 'push me', /printable ASCII/],
  ])('%s', (_name, spelling, expected) => {
    const got = refusal(() => canonicalEndpoint(spelling));
    // A string is the expected canonical text; a pattern is the expected reason. The pattern is
    // set behind the refusal prefix and the field name, so a spelling that was accepted cannot
    // match it.
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatch(new RegExp(`^refused: subscription\\.endpoint .*${expected.source}`));
  });

  it('is its own canonical form', () => {
    for (const spelling of ['HTTP://0x7f.1:09000/a/./b/../c', 'https://Push.Example.com:443/w/%7b', 'https://[0:0::1]:8443/x']) {
      const once = canonicalEndpoint(spelling);
      expect(canonicalEndpoint(once)).toBe(once);
    }
  });
});

describe('endpoints the relay pushes to', () => {
  // With no origins given, loopback gets no exception, so the tables below see the rule for real
  // push services.
  const take = (endpoint: string, testPushOrigins: string[] = []) => refusal(() => checkPushEndpoint(endpoint, testPushOrigins));

  it.each([
    'https://fcm.googleapis.com/fcm/send/abc',
    'https://updates.push.services.mozilla.com/wpush/v2/x',
    'https://web.push.apple.com/QGuQyavXutnMH',
    'https://8.8.8.8/x',
    'https://[2a00:1450:4001::200e]/x',
    // A host behind NAT64 resolves an IPv4-only push service into the translation prefix.
    'https://[64:ff9b::808:808]/x',
  ])('takes %s', (endpoint) => {
    // The result is compared with the input itself, so an address added to this table must already
    // be in canonical form, IPv6 compression included.
    expect(take(endpoint)).toBe(endpoint);
  });

  it.each<[string, RegExp]>([
    ['http://push.example.com/x', /https:/],
    ['ftp://push.example.com/x', /https:/],
    ['https://push.example.com./x', /dot/],
    ...[
      'localhost',
      'localhost.',
      'foo.localhost',
      'foo.localhost.',
      'localhost.localdomain',
      'vm',
      'vm.',
      'ip6-localhost',
      'printer.local',
      'metadata.google.internal',
      'router.home.arpa',
      'push.test',
      'push.example',
      'push.invalid',
      '127.0.0.1',
      '127.1',
      '0x7f.0.0.1',
      '0.0.0.0',
      '10.0.0.7',
      '100.64.0.1',
      '169.254.169.254',
      '172.16.0.1',
      '192.0.0.1',
      '192.0.2.1',
      '192.168.1.2',
      '198.18.0.1',
      '198.19.255.254',
      '224.0.0.251',
      '239.255.255.250',
      '240.0.0.1',
      '255.255.255.255',
      '[::1]',
      '[::]',
      '[::127.0.0.1]',
      '[::ffff:127.0.0.1]',
      '[::ffff:8.8.8.8]',
      '[64:ff9b::7f00:1]',
      '[64:ff9b::a00:7]',
      '[64:ff9b:1::808:808]',
      '[2002:7f00:1::]',
      '[2001::1]',
      '[2001:db8::1]',
      '[fd00::1]',
      '[fe80::1]',
      '[fec0::1]',
      '[ff02::1]',
    ].map((host): [string, RegExp] => [`https://${host}/x`, /public network/]),
  ])('refuses %s', (endpoint, why) => {
    expect(take(endpoint)).toMatch(new RegExp(`^refused: .*${why.source}`));
  });

  it('takes a test push service on loopback only when its exact origin is listed', () => {
    const origin = 'http://127.0.0.1:9000';
    // The reason is the scheme, not the network, because https: is demanded before the host is
    // looked at.
    expect(take(`${origin}/push/a`)).toMatch(/^refused: .*https:/);
    expect(take(`${origin}/push/a`, [origin])).toBe(`${origin}/push/a`);
    // The listed origin is compared with that of the parsed URL, so a respelling of it is taken
    // too, and comes out in the canonical text.
    expect(take('HTTP://127.1:9000/push/a', [origin])).toBe(`${origin}/push/a`);
    // This and the next two differ from the listed origin in one part each: the port, the host,
    // the scheme. The name localhost is not resolved, so it does not count as 127.0.0.1.
    expect(take('http://127.0.0.1:9001/push/a', [origin])).toMatch(/^refused/);
    expect(take('http://localhost:9000/push/a', [origin])).toMatch(/^refused/);
    expect(take('https://127.0.0.1:9000/push/a', [origin])).toMatch(/^refused/);
    expect(take('http://[::1]:9000/push/a', ['http://[::1]:9000'])).toBe('http://[::1]:9000/push/a');
  });

  // An undefined origin means the text must be thrown out. One trailing slash is tolerated, but a
  // path is not, since the text must then equal the URL's origin. localhost fails because only an
  // address literal shows, without a lookup, that it is loopback.
  it.each([
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
    ['https://[::1]:9443', 'https://[::1]:9443'],
    ['http://localhost:9000', undefined],
    ['http://10.0.0.1:9000', undefined],
    ['http://push.example.com', undefined],
    ['http://127.0.0.1:9000/push', undefined],
    ['ftp://127.0.0.1:9000', undefined],
    ['127.0.0.1:9000', undefined],
  ])('a test push origin %s in the settings', (text, origin) => {
    if (origin) expect(checkTestPushOrigin(text)).toBe(origin);
    else expect(() => checkTestPushOrigin(text)).toThrow(/TAZMIREL_RELAY_TEST_PUSH_ORIGINS must list origins on a loopback address/);
  });
});
