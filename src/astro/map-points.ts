/**
 * One world-map point per conjunction: where the Sun stood overhead at the conjunction's UT
 * instant (rounded to the minute, as the month's time text keeps it), placed on a map picture
 * of 480 by 255 pixels with 180° west at its left edge and the north pole at its top.
 */

import { dayNumber } from '../days/daynumber.ts';
import { signedDeg } from './angles.ts';
import { ttOfUT } from './delta-t.ts';
import { julianDayOf } from './julian-day.ts';
import type { Lunations } from './lunations.ts';
import { greenwichSiderealTime } from './sidereal.ts';
import { sunApparent } from './sun.ts';

export const MAP_WIDTH = 480;
export const MAP_HEIGHT = 255;

export interface MapPoints {
  /** UT day numbers of the conjunctions; the first is row 1 */
  days: number[];
  /** 0 at 180° west, growing eastward, whole degrees */
  lon: number[];
  /** 0 at the north pole, growing southward, whole degrees */
  lat: number[];
  x: number[];
  y: number[];
}

export interface MapPoint {
  lon: number;
  lat: number;
  x: number;
  y: number;
}

/** The map point of the subsolar point at the UT Julian day jd. */
export function mapPointAt(jd: number): MapPoint {
  // The Sun's place runs on Dynamical Time, the Earth's rotation on UT.
  const { alpha, delta } = sunApparent(ttOfUT(jd));
  const theta = greenwichSiderealTime(jd);
  // Subsolar point: latitude = declination, east longitude = α − θ (the Sun's Greenwich hour angle negated).
  const lambda = Math.trunc(signedDeg(alpha - theta));
  const phi = Math.trunc(delta);
  const lon = 180 + lambda + 0; // + 0 turns a −0 into 0
  const lat = 90 - phi + 0;
  return {
    lon,
    lat,
    x: Math.floor((lon * MAP_WIDTH) / 360 + 0.5),
    y: Math.floor((lat * MAP_HEIGHT) / 180 + 0.5),
  };
}

/** Day number of the conjunction of the map's first row, 24 January 2001. */
export const MAP_FIRST_DAY = dayNumber(24, 1, 2001);

/** Map points of every conjunction from 24 January 2001 to the end of the calendar's range. */
export function generateMapPoints(lunations: Lunations): MapPoints {
  const { conjunctionDays, conjunctionMinutes } = lunations;
  const first = conjunctionDays.indexOf(MAP_FIRST_DAY);
  if (first < 0) throw new Error('no conjunction on 24-01-2001 in the lunations');
  const out: MapPoints = { days: [], lon: [], lat: [], x: [], y: [] };
  for (let i = first; i < conjunctionDays.length; i++) {
    const p = mapPointAt(julianDayOf(conjunctionDays[i], conjunctionMinutes[i] / 1440));
    out.days.push(conjunctionDays[i]);
    out.lon.push(p.lon);
    out.lat.push(p.lat);
    out.x.push(p.x);
    out.y.push(p.y);
  }
  return out;
}
