/**
 * The Node side of the benchmark: generating the data, seeding a fresh
 * in-memory database, and one month lookup with a conversion — each set
 * beside a reference measured in the same process, since these machines are
 * shared and absolute times wander.
 */
import { SearchMoonPhase, MakeTime } from 'astronomy-engine';
import { generateLunations } from '../src/astro/lunations.ts';
import { generateEclipses } from '../src/astro/eclipse-table.ts';
import { generateMapPoints } from '../src/astro/map-points.ts';
import { openMemoryStore, sqliteModule } from '../src/store/node.ts';
import { setDatabase } from '../src/store/database.ts';
import { SEED_TABLES, startDatabase, type SeedTable } from '../src/store/seed.ts';
import { gregorianToHijriText } from '../src/engine/convert.ts';
import { civilDate, dayNumber } from '../src/days/daynumber.ts';
import { round, timeIt } from './stats.ts';

/** Seeds the tables into a fresh store; returns the time of the seeding alone. */
async function seedOnce(tables: SeedTable[]): Promise<number> {
  const store = await openMemoryStore();
  const t = performance.now();
  const report = await startDatabase(store, { tables });
  const ms = performance.now() - t;
  await store.close();
  if (Object.keys(report.failed).length) throw new Error(`seeding failed: ${JSON.stringify(report.failed)}`);
  return ms;
}

/** The bare reference: the same rows inserted one by one through sqlite-wasm, in one transaction per table. */
async function rawRowLoopOnce(tables: SeedTable[]): Promise<number> {
  const s3 = await sqliteModule();
  const db = new s3.oo1.DB(':memory:', 'c');
  const rowsPerTable = tables.map((t) => t.rows());
  const t0 = performance.now();
  tables.forEach((t, i) => {
    db.exec(t.schema.create);
    db.exec('BEGIN');
    const n = db.selectValue(`SELECT count(*) FROM "${t.schema.name}"`);
    if (Number(n) <= t.maxRowsToSeed) {
      const stmt = db.prepare(
        `INSERT INTO "${t.schema.name}" (${t.schema.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${t.schema.columns.map(() => '?').join(', ')})`,
      );
      for (const row of rowsPerTable[i]) stmt.bind(row).stepReset();
      stmt.finalize();
    }
    db.exec('COMMIT');
  });
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

function sampleDates(n: number): { d: number; m: number; y: number }[] {
  // A fixed pseudo-random spread over the stored range, the same every run.
  let x = 12345;
  const first = dayNumber(19, 4, 1901);
  const span = dayNumber(28, 2, 2100) - first;
  return Array.from({ length: n }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return civilDate(first + (x % span));
  });
}

export async function runNodeBench(log: (s: string) => void) {
  const out: Record<string, number> = {};

  const gen = await timeIt(() => generateLunations(), 7);
  const first = generateLunations();
  const ephemeris = await timeIt(
    () => {
      // The same lunations found by the ephemeris library's phase search.
      for (let i = 0; i <= first.monthCount; i++) {
        const approx = MakeTime(first.conjunctionDays[i] - dayNumber(1, 1, 2000) - 2);
        for (const lon of i < first.monthCount ? [0, 90, 180, 270] : [0]) SearchMoonPhase(lon, approx, 40);
      }
    },
    1,
    0,
  );
  out.gen_ms = round(gen);
  out.gen_vs_ephemeris = round(gen / ephemeris);
  log(
    `generate calendar lunations     ${gen.toFixed(2)} ms   (ephemeris phase search ${ephemeris.toFixed(1)} ms, ratio ${out.gen_vs_ephemeris}; goal < 50 ms, faster)`,
  );

  const genAll = await timeIt(() => {
    const l = generateLunations();
    generateEclipses(l);
    generateMapPoints(l);
    // and the text rows of all four tables, as the seeding writes them
    for (const t of SEED_TABLES) t.rows();
  }, 7);
  out.gen_all_ms = round(genAll);
  log(
    `generate all four tables        ${genAll.toFixed(2)} ms   (astronomy of the lunations, eclipses and map points, and every table's text rows; goal < 150 ms)`,
  );

  const calendarOnly = SEED_TABLES.filter((t) => t.schema.name === 'calendar');
  await sqliteModule();
  const seed = await timeIt(() => seedOnce(calendarOnly), 15);
  const raw = await timeIt(() => rawRowLoopOnce(calendarOnly), 15);
  out.seed_ms = round(seed);
  out.seed_vs_raw = round(seed / raw);
  log(`seed calendar (fresh memory db) ${seed.toFixed(2)} ms   (bare row-by-row ${raw.toFixed(2)} ms, ratio ${out.seed_vs_raw}; goal < 30 ms, < 1)`);

  if (SEED_TABLES.length > 1) {
    const seedAll = await timeIt(() => seedOnce(SEED_TABLES), 9);
    const rawAll = await timeIt(() => rawRowLoopOnce(SEED_TABLES), 9);
    out.seed_all_ms = round(seedAll);
    out.seed_all_vs_raw = round(seedAll / rawAll);
    log(
      `seed all tables                 ${seedAll.toFixed(2)} ms   (bare row-by-row ${rawAll.toFixed(2)} ms, ratio ${out.seed_all_vs_raw}; goal < 80 ms, < 1)`,
    );
  }

  const store = await openMemoryStore();
  setDatabase(store);
  await startDatabase(store);
  const dates = sampleDates(2000);
  // As the converter takes it: an answer given at once is used at once, a promise is waited for.
  for (const c of dates.slice(0, 200)) await gregorianToHijriText(c.d, c.m, c.y); // warm the statements
  const lookupTimes: number[] = [];
  for (const c of dates) {
    const t = performance.now();
    const answer = gregorianToHijriText(c.d, c.m, c.y);
    if (answer instanceof Promise) await answer;
    lookupTimes.push(performance.now() - t);
  }
  lookupTimes.sort((a, b) => a - b);
  const lookup = lookupTimes[lookupTimes.length >> 1];
  out.lookup_ms = round(lookup, 4);

  const intlTime = (fresh: boolean) => {
    const opts = { day: '2-digit', month: 'long', year: 'numeric', timeZone: 'UTC' } as const;
    const shared = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', opts);
    const times: number[] = [];
    for (const c of dates) {
      const t = performance.now();
      (fresh ? new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', opts) : shared).format(new Date(Date.UTC(c.y, c.m - 1, c.d)));
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  };
  const intlFresh = intlTime(true);
  const intlShared = intlTime(false);
  out.g2h_vs_intl = round(lookup / intlFresh);
  out.g2h_vs_intl_shared_formatter = round(lookup / intlShared);
  log(
    `lookup + conversion (median)    ${(lookup * 1000).toFixed(1)} µs   (goal < 200 µs; Intl islamic-umalqura: ${(intlFresh * 1000).toFixed(1)} µs ` +
      `with its formatter made per conversion, ratio ${out.g2h_vs_intl}; ${(intlShared * 1000).toFixed(2)} µs with one formatter reused, ratio ${out.g2h_vs_intl_shared_formatter})`,
  );
  await store.close();
  return out;
}
