/*
 * Checks the stored map positions of the conjunctions in three ways: two rows against fixed
 * numbers, the list of days against `conjunctionDays`, and x and y against the arithmetic that
 * derives them from lon and lat. The four coordinate arrays run parallel to `mapDays`, so one
 * index reads a whole row, and a row's Id is that index plus one.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dayOfText } from '../days/daynumber.ts';
import { conjunctionDays, MONTH_COUNT } from './lunations.ts';
import { mapDays, mapLat, mapLon, mapX, mapY } from './map-points.ts';

/** The map row of a date: [Id, Date, lon, lat, x, y]. */
function mapRow(date: string): (string | number)[] {
  // A date without a row gives index -1 and so Id 0, which fails the comparison with the expected
  // row.
  const i = mapDays.indexOf(dayOfText(date));
  return [i + 1, dateText(mapDays[i]), mapLon[i], mapLat[i], mapX[i], mapY[i]];
}

describe('map points', () => {
  it('places the conjunction of 24-01-2001 (Id 1) at 19° south, 13° west', () => {
    // Lon counts from 180° west and lat from 90° north: 180 − 13 = 167 and 90 + 19 = 109.
    expect(mapRow('24-01-2001')).toEqual([1, '24-01-2001', 167, 109, 223, 154]);
  });

  it('places the conjunction of 18-01-2026 at lon 65, lat 110; counted without gaps it is Id 310', () => {
    expect(mapRow('18-01-2026')).toEqual([310, '18-01-2026', 65, 110, 87, 156]);
  });

  it('has one row per conjunction from 24-01-2001 to the last one of the calendar', () => {
    const first = conjunctionDays.indexOf(dayOfText('24-01-2001'));
    expect(mapDays).toEqual(conjunctionDays.slice(first));
    // The last conjunction sits at index `MONTH_COUNT`, so the list holds one day more than that
    // count.
    expect(dateText(mapDays[mapDays.length - 1])).toBe(dateText(conjunctionDays[MONTH_COUNT]));
    for (const a of [mapLon, mapLat, mapX, mapY]) expect(a).toHaveLength(mapDays.length);
  });

  it('keeps every point on the map picture, within the tropics, with x and y from lon and lat', () => {
    for (let i = 0; i < mapDays.length; i++) {
      expect(mapLon[i]).toBeGreaterThanOrEqual(0);
      expect(mapLon[i]).toBeLessThanOrEqual(359);
      expect(mapLat[i]).toBeGreaterThanOrEqual(90 - 23);
      expect(mapLat[i]).toBeLessThanOrEqual(90 + 23);
      expect(mapX[i]).toBe(Math.round((mapLon[i] * 4) / 3));
      // halves go up: lat 66, 78, 102, 114 give y 93.5, 110.5, 144.5, 161.5 before rounding
      expect(mapY[i]).toBe(Math.floor((mapLat[i] * 255 + 90) / 180));
    }
    expect(mapLat).toContain(78); // a row whose y is a half, rounded up to 111
    // Adding 90, half the divisor, before the floor rounds halves up: (78 × 255 + 90) / 180 = 111
    // exactly.
    expect(mapY[mapLat.indexOf(78)]).toBe(111);
  });
});
