/**
 * Compares the computed phases and eclipses with the independent ephemeris astronomy-engine
 * (numerical lunar theory, its own eclipse geometry). Run `npx tsx scripts/crosscheck.ts` for
 * the figures; the tests use the same functions to hold the data to its tolerances.
 */

import { NextGlobalSolarEclipse, NextLunarEclipse, SearchGlobalSolarEclipse, SearchLunarEclipse, SearchMoonPhase } from 'astronomy-engine';
import { generateEclipses, type Eclipses } from '../src/astro/eclipse-table.ts';
import { J2000, julianDayOf } from '../src/astro/julian-day.ts';
import { generateLunations, type Lunations } from '../src/astro/lunations.ts';
import { FIRST_QUARTER, FULL_MOON, LAST_QUARTER, NEW_MOON, phaseUt, type Phase } from '../src/astro/moon-phase.ts';
import { ECLIPSE_KINDS, HYBRID_SOLAR, PARTIAL_SOLAR } from '../src/data/eclipse-kinds.ts';
import { dateText } from '../src/days/daynumber.ts';

export interface Differences {
  count: number;
  /** largest |ours − theirs|, seconds */
  maxSeconds: number;
  /** k + phase of the largest difference */
  maxAt: number;
  /** mean of |ours − theirs|, seconds */
  meanAbsSeconds: number;
  /** mean of ours − theirs, seconds: a systematic offset shows here */
  meanSignedSeconds: number;
  /** largest |ours − theirs − mean signed difference|, seconds: the scatter about that offset */
  maxResidualSeconds: number;
}

/** Ecliptic longitude difference Moon − Sun that astronomy-engine searches for each phase. */
const TARGET: Record<Phase, number> = { [NEW_MOON]: 0, [FIRST_QUARTER]: 90, [FULL_MOON]: 180, [LAST_QUARTER]: 270 };

/** Our UT instant (JD) and astronomy-engine's for the phase of lunation k, searched within a day of ours. */
export function phasePair(k: number, phase: Phase): { ours: number; theirs: number } {
  const ours = phaseUt(k, phase);
  const found = SearchMoonPhase(TARGET[phase], ours - J2000 - 1, 2);
  if (!found) throw new Error(`astronomy-engine finds no phase ${phase} within a day of lunation ${k}`);
  return { ours, theirs: found.ut + J2000 };
}

function summarize(diffs: { seconds: number; at: number }[]): Differences {
  let max = 0;
  let maxAt = NaN;
  let sumAbs = 0;
  let sum = 0;
  for (const d of diffs) {
    const a = Math.abs(d.seconds);
    if (a > max) {
      max = a;
      maxAt = d.at;
    }
    sumAbs += a;
    sum += d.seconds;
  }
  const mean = sum / diffs.length;
  let residual = 0;
  for (const d of diffs) residual = Math.max(residual, Math.abs(d.seconds - mean));
  return {
    count: diffs.length,
    maxSeconds: max,
    maxAt,
    meanAbsSeconds: sumAbs / diffs.length,
    meanSignedSeconds: mean,
    maxResidualSeconds: residual,
  };
}

/** Differences of every conjunction and of every quarter (first and last) of the lunations. */
export function phaseDifferences(l: Lunations): { conjunctions: Differences; quarters: Differences; fullMoons: Differences } {
  const conj: { seconds: number; at: number }[] = [];
  const quarters: { seconds: number; at: number }[] = [];
  const full: { seconds: number; at: number }[] = [];
  for (let i = 0; i <= l.monthCount; i++) {
    const k = l.firstLunation + i;
    const c = phasePair(k, NEW_MOON);
    conj.push({ seconds: (c.ours - c.theirs) * 86400, at: k });
    if (i === l.monthCount) break;
    for (const p of [FIRST_QUARTER, LAST_QUARTER] as const) {
      const q = phasePair(k, p);
      quarters.push({ seconds: (q.ours - q.theirs) * 86400, at: k + p });
    }
    const f = phasePair(k, FULL_MOON);
    full.push({ seconds: (f.ours - f.theirs) * 86400, at: k + FULL_MOON });
  }
  return { conjunctions: summarize(conj), quarters: summarize(quarters), fullMoons: summarize(full) };
}

export interface ReferenceEclipse {
  /** UT Julian day of greatest eclipse */
  peak: number;
  solar: boolean;
  /** astronomy-engine's kind: penumbral, partial, annular, total (it has no hybrid) */
  kind: string;
}

/** astronomy-engine's eclipses with their greatest eclipse between two UT Julian days. */
export function referenceEclipses(fromJd: number, toJd: number): ReferenceEclipse[] {
  const out: ReferenceEclipse[] = [];
  for (let e = SearchLunarEclipse(fromJd - J2000); e.peak.ut + J2000 < toJd; e = NextLunarEclipse(e.peak)) {
    out.push({ peak: e.peak.ut + J2000, solar: false, kind: e.kind });
  }
  for (let e = SearchGlobalSolarEclipse(fromJd - J2000); e.peak.ut + J2000 < toJd; e = NextGlobalSolarEclipse(e.peak)) {
    out.push({ peak: e.peak.ut + J2000, solar: true, kind: e.kind });
  }
  return out.sort((a, b) => a.peak - b.peak);
}

export interface EclipseComparison {
  /** per our kind name: our rows, rows with a reference eclipse of the same class within a day, same UT date, same kind */
  perKind: { name: string; ours: number; matched: number; sameDate: number; sameKind: number }[];
  /** per reference kind ("solar total", "lunar penumbral", ...): how many the reference finds */
  referenceCounts: Record<string, number>;
  /** reference eclipses with no row of ours within a day */
  unmatchedReference: string[];
  /** our rows whose date differs from the reference's greatest-eclipse date */
  dateDifferences: string[];
  /** our rows whose kind differs from the reference's */
  kindDifferences: string[];
}

/** The reference kind that corresponds to one of our kind indices (a hybrid counts as annular or total). */
function sameKind(ourKind: number, ref: ReferenceEclipse): boolean {
  const ours = ECLIPSE_KINDS[ourKind].name.split(/\s+/)[0].toLowerCase();
  if (ourKind === HYBRID_SOLAR) return ref.kind === 'annular' || ref.kind === 'total';
  return ours === ref.kind;
}

/**
 * Matches each of our eclipses with the reference eclipse of the same class (solar, lunar)
 * whose greatest eclipse lies within one day of our conjunction or full-moon day; then counts
 * how many of those fall on the same UT date and are of the same kind.
 */
export function compareEclipses(e: Eclipses, reference: ReferenceEclipse[]): EclipseComparison {
  const perKind = ECLIPSE_KINDS.map((k) => ({ name: k.name, ours: 0, matched: 0, sameDate: 0, sameKind: 0 }));
  const used = new Set<ReferenceEclipse>();
  const dateDifferences: string[] = [];
  const kindDifferences: string[] = [];
  for (let i = 0; i < e.days.length; i++) {
    const kind = e.kinds[i];
    const solar = kind >= PARTIAL_SOLAR;
    const row = perKind[kind];
    row.ours++;
    const mid = julianDayOf(e.days[i], 0.5);
    const ref = reference.find((r) => r.solar === solar && Math.abs(r.peak - mid) <= 1.5 && !used.has(r));
    if (!ref) continue;
    used.add(ref);
    row.matched++;
    const refDay = Math.floor(ref.peak - julianDayOf(0));
    if (refDay === e.days[i]) row.sameDate++;
    else dateDifferences.push(`${dateText(e.days[i])} ${ECLIPSE_KINDS[kind].name} (greatest eclipse ${dateText(refDay)})`);
    if (sameKind(kind, ref)) row.sameKind++;
    else kindDifferences.push(`${dateText(e.days[i])} ${ECLIPSE_KINDS[kind].name} (reference: ${ref.kind})`);
  }
  const referenceCounts: Record<string, number> = {};
  for (const r of reference) {
    const key = `${r.solar ? 'solar' : 'lunar'} ${r.kind}`;
    referenceCounts[key] = (referenceCounts[key] ?? 0) + 1;
  }
  const unmatchedReference = reference
    .filter((r) => !used.has(r))
    .map((r) => `${dateText(Math.floor(r.peak - julianDayOf(0)))} ${r.solar ? 'solar' : 'lunar'} ${r.kind}`);
  return { perKind, referenceCounts, unmatchedReference, dateDifferences, kindDifferences };
}

/** The comparison over the calendar's range: from the first month's start to its last day. */
export function eclipseCrosscheck(l: Lunations, e: Eclipses): EclipseComparison {
  const from = julianDayOf(l.conjunctionDays[0] + 1);
  const to = julianDayOf(l.conjunctionDays[l.monthCount] + 1);
  return compareEclipses(e, referenceEclipses(from, to));
}

function format(d: Differences): string {
  return (
    `${d.count} instants: max ${d.maxSeconds.toFixed(1)} s (k = ${d.maxAt}), ` +
    `mean |diff| ${d.meanAbsSeconds.toFixed(1)} s, mean signed ${d.meanSignedSeconds.toFixed(1)} s, ` +
    `largest scatter about that mean ${d.maxResidualSeconds.toFixed(1)} s`
  );
}

function main(): void {
  const lunations = generateLunations();
  const phases = phaseDifferences(lunations);
  console.log(`conjunctions: ${format(phases.conjunctions)}`);
  console.log(`quarters:     ${format(phases.quarters)}`);
  console.log(`full moons:   ${format(phases.fullMoons)}`);
  const cmp = eclipseCrosscheck(lunations, generateEclipses(lunations));
  console.log('reference eclipses found:', cmp.referenceCounts);
  console.table(cmp.perKind);
  console.log('reference eclipses without a row:', cmp.unmatchedReference);
  console.log(`rows dated differently from greatest eclipse (${cmp.dateDifferences.length}):`, cmp.dateDifferences);
  console.log(`rows of another kind (${cmp.kindDifferences.length}):`, cmp.kindDifferences);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '')) {
  main();
}
