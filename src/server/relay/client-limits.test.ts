import { describe, expect, it } from 'vitest';
import { clientAddressOf, clientKeyOf, refusalForClient, trustedProxyList } from './client-limits.ts';

describe('the client of a request', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7', true],
    ['198.51.100.7', '::ffff:198.51.100.7', true],
    ['198.51.100.7', '198.51.100.8', false],
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', true],
    ['2001:db8:1:2::1', '2001:0db8:0001:0002:0:0:0:7', true],
    ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
  ])('%s and %s are one client: %s', (a, b, same) => {
    expect(clientKeyOf(a, 'key') === clientKeyOf(b, 'key')).toBe(same);
  });

  it('is kept only as a keyed hash of its network', () => {
    const kept = clientKeyOf('198.51.100.7', 'key');
    expect(kept).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(kept).not.toBe(clientKeyOf('198.51.100.7', 'another key'));
  });

  const proxies = trustedProxyList(['127.0.0.1', '10.0.0.0/8', '::1']);
  it.each([
    ['203.0.113.9', undefined, '203.0.113.9'],
    // A client's own header is not believed.
    ['203.0.113.9', '198.51.100.7', '203.0.113.9'],
    ['127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['::1', '2001:db8::5', '2001:db8::5'],
    // Only the hops the trusted proxies added count: what the client wrote before them does not.
    ['127.0.0.1', '192.0.2.1, 198.51.100.7, 10.1.2.3', '198.51.100.7'],
    ['127.0.0.1', ['192.0.2.1', '198.51.100.7'], '198.51.100.7'],
    ['127.0.0.1', 'not an address', '127.0.0.1'],
    ['127.0.0.1', undefined, '127.0.0.1'],
  ])('peer %s with X-Forwarded-For %j is %s', (peer, forwarded, client) => {
    expect(clientAddressOf(peer, forwarded, proxies)).toBe(client);
  });

  it.each(['localhost', '10.0.0.0/33', '::1/129', '10.0.0.0/8/8', '10.0.0.0/x', ''])('refuses the trusted proxy %j', (entry) => {
    expect(() => trustedProxyList([entry])).toThrow(/TAZMIREL_RELAY_TRUSTED_PROXIES must list addresses or networks/);
  });
});

describe('the limits of one client', () => {
  const limits = { maxAlertsPerClient: 20, subscriptionsPerClientHour: 3 };
  const usage = { newSubscription: false, replaces: false, ofClient: 0, subscriptionsOfClientLastHour: 0 };
  it.each([
    ['room for both', {}, undefined],
    ['its alerts full', { ofClient: 20 }, /20 pending alerts/],
    ['its alerts full, replacing one', { ofClient: 20, replaces: true }, undefined],
    ['a new subscription past the hourly number', { newSubscription: true, subscriptionsOfClientLastHour: 3 }, /3 new subscriptions within the hour/],
    ['an alert of a known subscription past the hourly number', { subscriptionsOfClientLastHour: 3 }, undefined],
  ])('%s', (_name, counts, refused) => {
    const refusal = refusalForClient({ ...usage, ...counts }, limits);
    if (refused) expect(refusal).toEqual({ status: 429, message: expect.stringMatching(refused) });
    else expect(refusal).toBeUndefined();
  });
});
