/**
 * Brotli and gzip copies of every compressible file of the build, written beside it
 * (app.js → app.js.br, app.js.gz), so that the server sends compressed bytes without any
 * request paying for the compression. Pictures are already compressed and are left alone.
 */

import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Extensions of the files worth compressing: text and the WebAssembly file. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.webmanifest', '.svg', '.txt', '.map', '.xml']);

/** The encodings written, as the suffix of the compressed copy. */
export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

export interface PrecompressReport {
  /** files whose copies were written now */
  written: string[];
  /** files whose copies were already newer than the file */
  fresh: number;
  /** bytes of the compressible files, and of their brotli copies */
  bytes: number;
  brotliBytes: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

async function mtimeOrZero(path: string): Promise<number> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return 0;
  }
}

function encode(suffix: (typeof ENCODED_SUFFIXES)[number], file: string, data: Buffer): Promise<Buffer> {
  if (suffix === '.br') {
    return brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: extname(file) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzipAsync(data, { level: constants.Z_BEST_COMPRESSION });
}

/** Writes beside and renames, so a reader never finds half a file. */
async function writeWhole(path: string, data: Buffer): Promise<void> {
  const tmp = `${path}.${process.pid}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, path);
}

/** Whether a build file gets compressed copies. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/**
 * Writes the compressed copies that are missing or older than their file. A copy that would
 * not be smaller than the file is not kept: the file itself is sent then.
 */
export async function precompressBuild(dir: string): Promise<PrecompressReport> {
  const files = (await filesUnder(dir)).filter(isCompressible);
  const report: PrecompressReport = { written: [], fresh: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const st = await stat(file);
      report.bytes += st.size;
      const stale = [];
      for (const suffix of ENCODED_SUFFIXES) {
        if ((await mtimeOrZero(file + suffix)) < st.mtimeMs) stale.push(suffix);
      }
      if (stale.length === 0) {
        report.fresh++;
        report.brotliBytes += await stat(file + '.br').then(
          (s) => s.size,
          () => st.size,
        );
        return;
      }
      const data = await readFile(file);
      for (const suffix of ENCODED_SUFFIXES) {
        if (!stale.includes(suffix)) continue;
        const packed = await encode(suffix, file, data);
        if (packed.length < data.length) await writeWhole(file + suffix, packed);
        else await rm(file + suffix, { force: true });
        if (suffix === '.br') report.brotliBytes += Math.min(packed.length, data.length);
      }
      report.written.push(file);
    }),
  );
  return report;
}
