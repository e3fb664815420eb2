import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ART_PICTURES } from '../src/art/catalog.ts';
import { jpegSize } from '../src/art/jpeg.ts';
import { pngSize } from '../test/support/png-decode.ts';
import { webpSize } from '../test/support/webp-size.ts';
import { appDocument } from './assemble-document.ts';
import { drawArt } from './draw-art.ts';

const ART_FILES = ART_PICTURES.map((p) => p.path);
const DRAW_LIMIT_MS = 300_000;

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function drawInto(): Promise<{ dir: string; written: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'art-'));
  dirs.push(dir);
  return { dir, written: await drawArt(dir) };
}

/**
 * Every picture by the pattern of its path: the CSS size the app shows it at (its largest, on a phone
 * up to 430 px wide), which it is drawn at three times, sharp on a 3x screen and no larger; or,
 * for a file no page shows at a CSS size, the size it is drawn at.
 */
const SIZES: readonly [RegExp, { shown: [number, number] } | { drawn: [number, number] }][] = [
  // The PNG for browsers without the modern format stays small; its twin is what the home screen shows.
  [/^images\/lunar_phase_([1-9]|[12]\d|30)\.png$/, { drawn: [200, 200] }],
  [/^images\/lunar_phase_([1-9]|[12]\d|30)\.webp$/, { shown: [260, 260] }],
  [/^([abc][1-9]|d([1-9]|10))\.png$/, { shown: [26, 26] }],
  [/^images\/mn_(0[1-9]|1[012])\.png$/, { shown: [64, 64] }],
  [/^butt\.png$/, { shown: [80, 40] }],
  [/^images\/(search|phases|events|eclipses)(_h)?\.png$/, { shown: [32, 32] }],
  [/^images\/(back|front)_home\.png$/, { shown: [48, 48] }],
  [/^images\/(home|share|menu|menu_icon|searchI|back|front)\.png$/, { shown: [32, 32] }],
  [/^(edit|delete)\.png$/, { shown: [32, 32] }],
  // The launcher's and the browser's icons, at the sizes they ask for.
  [/^icons\/icon-32\.png$/, { drawn: [32, 32] }],
  [/^icons\/icon-192\.png$/, { drawn: [192, 192] }],
  [/^icons\/icon-512\.png$/, { drawn: [512, 512] }],
  [/^icons\/icon-maskable-512\.png$/, { drawn: [512, 512] }],
  [/^images\/(total-lunar-eclipse|full-moon|partial-lunar-eclipse|solar-eclipse-annular|solar-eclipse|partial_solar_eclipse)\.jpg$/, { drawn: [480, 320] }],
  [/^images\/(total-lunar-eclipse|full-moon|partial-lunar-eclipse|solar-eclipse-annular|solar-eclipse|partial_solar_eclipse)\.webp$/, { shown: [406, 270.67] }],
  [/^images\/post_feedback\.png$/, { shown: [302, 96] }],
  [/^bookmark1?\.png$/, { shown: [44, 44] }],
  [/^(on|off)\.png$/, { shown: [52, 29] }],
  [/^images\/(penumbral_lunar|partial_lunar|total_lunar|partial_solar|annular_solar|total_solar|unnamed_eclipse)\.png$/, { shown: [44, 44] }],
];

/** The pixel size a picture must have: three times its shown CSS size (to the nearest pixel), or its fixed size. */
function expectedSize(path: string): { width: number; height: number } | undefined {
  const size = SIZES.find(([re]) => re.test(path))?.[1];
  if (!size) return undefined;
  const [width, height] = 'shown' in size ? size.shown.map((css) => Math.round(3 * css)) : size.drawn;
  return { width, height };
}

describe('npm run art', () => {
  let first: { dir: string; written: string[] };
  // Drawing every picture takes a few seconds alone and longer beside the rest of the test command's work.
  beforeAll(async () => {
    first = await drawInto();
  }, DRAW_LIMIT_MS);

  it('lists every picture the screens ask for, once', () => {
    expect(new Set(ART_FILES).size).toBe(ART_FILES.length);
    for (const path of [
      'images/lunar_phase_1.png',
      'images/lunar_phase_30.png',
      'a1.png',
      'd10.png',
      'images/mn_12.png',
      'butt.png',
      'images/eclipses_h.png',
      'images/front_home.png',
      'icons/icon-512.png',
      'edit.png',
      'delete.png',
      'on.png',
      'off.png',
      'images/unnamed_eclipse.png',
      'images/partial_lunar.png',
    ]) {
      expect(ART_FILES).toContain(path);
    }
    // 30 moons and their modern twins, 37 grid pictures, 12 months, the button, 8 footer, 9 bar and 4 app icons, 2 list pictures,
    // 6 article pictures and their modern twins, About's feedback button and the two feedback stars, 2 alarm switches, 7 eclipse kinds
    expect(ART_FILES.length).toBe(30 + 30 + 37 + 12 + 1 + 8 + 9 + 4 + 2 + 6 + 6 + 1 + 2 + 2 + 7);
  });

  it('draws every picture the document names', () => {
    const named = [...appDocument(join(import.meta.dirname, '..')).matchAll(/\ssrc="\/?([^"]+\.png)"/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((path) => !ART_FILES.includes(path))).toEqual([]);
  });

  it('writes every listed file as a PNG (or, for the article pictures, a JPEG, and for the modern twins a WebP) three times its shown size', () => {
    expect(first.written).toEqual(ART_FILES);
    for (const path of ART_FILES) {
      const size = expectedSize(path);
      expect(size, path).toBeDefined();
      const bytes = readFileSync(join(first.dir, path));
      const read = path.endsWith('.jpg') ? jpegSize(bytes) : path.endsWith('.webp') ? webpSize(bytes) : pngSize(bytes);
      expect(read, path).toEqual(size);
    }
  });

  it(
    'writes the same bytes on a second run, in another time zone',
    async () => {
      const zone = process.env.TZ;
      const offset = new Date(0).getTimezoneOffset();
      process.env.TZ = zone === 'Pacific/Auckland' ? 'America/New_York' : 'Pacific/Auckland';
      let second: { dir: string; written: string[] };
      try {
        expect(new Date(0).getTimezoneOffset()).not.toBe(offset);
        second = await drawInto();
      } finally {
        process.env.TZ = zone;
      }
      for (const path of ART_FILES) {
        expect(readFileSync(join(second.dir, path)).equals(readFileSync(join(first.dir, path))), path).toBe(true);
      }
    },
    DRAW_LIMIT_MS,
  );
});
