/**
 * The download of each language but English, as a phone receives it when the
 * language is chosen: the bytes the app's server sends for its file with
 * brotli or gzip accepted, and for the file of code that every language needs
 * beside its own, fetched with the first one chosen. `language_kb` is the
 * largest of them.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { projectRoot, startApp } from '../scripts/start-app.ts';
import { LANGUAGES_COMMON } from '../src/texts/languages.ts';
import { round } from './stats.ts';

function bytesSent(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`${url}: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function runLanguageBench(log: (s: string) => void): Promise<Record<string, number>> {
  const app = await startApp();
  try {
    const dir = join(projectRoot, 'dist', 'languages');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    if (files.length === 0) throw new Error('the build holds no language download');
    const sent = await Promise.all(files.map(async (f) => [f.split('-')[0], (await bytesSent(new URL(`languages/${f}`, app.url).href)) / 1024] as const));
    const commonKb = sent.filter(([name]) => name === LANGUAGES_COMMON).reduce((a, [, kb]) => a + kb, 0);
    const sizes = sent.filter(([name]) => name !== LANGUAGES_COMMON).map(([code, kb]) => [code, kb + commonKb] as const);
    const largest = Math.max(...sizes.map(([, kb]) => kb));
    log(
      `language downloads (texts and articles, with the ${commonKb.toFixed(1)} KB of code they share, as sent)  ` +
        `${sizes.map(([code, kb]) => `${code} ${kb.toFixed(1)} KB`).join(', ')}; largest ${largest.toFixed(1)} KB`,
    );
    return { language_kb: round(largest, 1) };
  } finally {
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runLanguageBench(console.log)));
}
