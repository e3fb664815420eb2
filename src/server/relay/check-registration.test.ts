import { describe, expect, it } from 'vitest';
import { checkEndpoint, parseInstant } from './check-registration.ts';

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true, true],
    ['http://127.0.0.1:9000/push/a', false, true],
    ['http://localhost:9000/push/a', false, true],
    ['http://[::1]:9000/push/a', false, true],
    ['https://127.0.0.1/push/a', false, true],
    ['http://push.example/x', false, false],
    ['https://192.168.1.2/x', false, false],
    ['https://[fd00::1]/x', false, false],
    ['https://user:pw@push.example/x', false, false],
    ['ftp://push.example/x', false, false],
  ])('%s: taken normally %s, with plain http allowed %s', (endpoint, normally, withHttp) => {
    const taken = (allowHttp: boolean) => {
      try {
        return checkEndpoint(endpoint, allowHttp) === endpoint;
      } catch {
        return false;
      }
    };
    expect([taken(false), taken(true)]).toEqual([normally, withHttp]);
  });
});

describe('fire times', () => {
  it.each([
    ['2027-03-05T21:30:00Z', Date.UTC(2027, 2, 5, 21, 30)],
    ['2027-03-05T21:30:00.250+03:00', Date.UTC(2027, 2, 5, 18, 30, 0, 250)],
    ['2028-02-29T00:00Z', Date.UTC(2028, 1, 29)],
    ['2027-02-29T00:00:00Z', undefined],
    ['2027-03-05T24:00:00Z', undefined],
    ['2027-03-05T21:30:00+24:00', undefined],
    ['2027-03-05 21:30:00Z', undefined],
    ['1741219200000', undefined],
  ])('%s', (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });
});
