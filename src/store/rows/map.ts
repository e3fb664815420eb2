import { mapDays, mapLat, mapLon, mapX, mapY } from '../../data/map-points.ts';
import { dateText } from '../../days/daynumber.ts';
import type { SqlValue } from '../types.ts';

/** The `map` rows: one subsolar point per conjunction from 24-01-2001, every value as text. */
export function mapRows(): SqlValue[][] {
  return mapDays.map((day, i) => [i + 1, dateText(day), String(mapLon[i]), String(mapLat[i]), String(mapX[i]), String(mapY[i])]);
}
