import { describe, expect, it } from 'vitest';
import { parseInstant } from './check-registration.ts';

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
