/** Degree helpers shared by the astronomical formulas (all angles in degrees). */

const RAD = Math.PI / 180;

export function sinDeg(x: number): number {
  return Math.sin(x * RAD);
}

export function cosDeg(x: number): number {
  return Math.cos(x * RAD);
}

/** Angle in degrees of atan2(y, x). */
export function atan2Deg(y: number, x: number): number {
  return Math.atan2(y, x) / RAD;
}

export function asinDeg(x: number): number {
  return Math.asin(x) / RAD;
}

/** The angle brought into 0 <= a < 360. */
export function normalizeDeg(a: number): number {
  const r = a % 360;
  return r < 0 ? r + 360 : r;
}

/** The angle brought into -180 <= a < 180. */
export function signedDeg(a: number): number {
  return normalizeDeg(a + 180) - 180;
}
