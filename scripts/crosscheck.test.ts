import { describe, expect, it } from 'vitest';
import { generateEclipses } from '../src/astro/eclipse-table.ts';
import { generateLunations } from '../src/astro/lunations.ts';
import { eclipseCrosscheck, phaseDifferences } from './crosscheck.ts';

const lunations = generateLunations();

describe('cross-check with astronomy-engine', () => {
  it('puts every conjunction and quarter within two minutes of the independent ephemeris', () => {
    const { conjunctions, quarters, fullMoons } = phaseDifferences(lunations);
    console.log('conjunctions', conjunctions);
    console.log('quarters', quarters);
    console.log('full moons', fullMoons);
    expect(conjunctions.count).toBe(2461);
    expect(quarters.count).toBe(2 * 2460);
    for (const d of [conjunctions, quarters, fullMoons]) {
      expect(d.maxSeconds).toBeLessThan(120);
      // The reference searches geometric longitudes; the apparent ones of our method lead them
      // by the Sun's aberration (about 20.5″, some 40 s of the Moon's motion relative to the Sun).
      expect(d.meanSignedSeconds).toBeGreaterThan(-45);
      expect(d.meanSignedSeconds).toBeLessThan(-30);
    }
  });

  it('finds each of the 904 eclipses in the reference within a day, mostly on the same date and of the same kind', () => {
    const cmp = eclipseCrosscheck(lunations, generateEclipses(lunations));
    console.log('reference counts', cmp.referenceCounts);
    console.table(cmp.perKind);
    console.log('reference eclipses without a row', cmp.unmatchedReference);
    console.log('dated differently from greatest eclipse', cmp.dateDifferences);
    console.log('kinds differing from the reference', cmp.kindDifferences);
    for (const k of cmp.perKind) {
      expect(k.matched, k.name).toBe(k.ours);
      expect(k.sameDate / k.ours, k.name).toBeGreaterThan(0.97);
      expect(k.sameKind / k.ours, k.name).toBeGreaterThan(0.9);
    }
    // the reference finds at most a few shallow eclipses more than the criteria
    expect(cmp.unmatchedReference.length).toBeLessThanOrEqual(5);
  });
});
