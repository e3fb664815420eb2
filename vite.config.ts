import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appDocumentOptions, assembleDocument } from './scripts/assemble-document.ts';
import { languagePack, scriptEnglish } from './src/articles/language-pack.ts';
import { isLanguageCode, LANGUAGES_COMMON } from './src/texts/languages.ts';
import { ENCODED_SUFFIXES, precompressBuild } from './src/server/precompress.ts';

const root = import.meta.dirname;

/**
 * Writes out the document's pages and frames (see scripts/assemble-document.ts)
 * before anything else reads it, in the build and in the dev server, which
 * reloads the page when a page or frame file, or an article's Markdown, changes.
 */
function documentParts(): Plugin {
  const options = appDocumentOptions(root);
  return {
    name: 'tazmirel-document',
    transformIndexHtml: { order: 'pre', handler: (html) => assembleDocument(html, options) },
    configureServer(server) {
      const articlesDir = join(root, 'src', 'articles');
      server.watcher.add([options.pagesDir, articlesDir]);
      const reload = (file: string) => {
        const page = file.startsWith(options.pagesDir) && file.endsWith('.html');
        const article = file.startsWith(articlesDir) && file.endsWith('.md');
        if (page || article) server.ws.send({ type: 'full-reload' });
      };
      server.watcher.on('change', reload).on('add', reload).on('unlink', reload);
    },
  };
}

const LANGUAGE_MODULE = 'virtual:tazmirel-language/';
const LANGUAGE_WRITER = resolve(root, 'src/texts/apply.ts');

/**
 * The English file as the app's script takes it: the texts only the document
 * shows stand in the document already and are left out (each language's
 * download carries them), so English costs the first visit nothing twice.
 */
function englishForScript(): Plugin {
  const file = resolve(root, 'src/texts/en.json');
  return {
    name: 'tazmirel-english-texts',
    enforce: 'pre',
    load(id) {
      return id === file ? JSON.stringify(scriptEnglish()) : undefined;
    },
  };
}

/**
 * Each language but English as one module of its own, made from its text
 * file and its articles' Markdown (src/articles/language-pack.ts), fetched
 * only when that language is chosen. Its file name begins "language-", which
 * keeps it out of the service worker's precache: it is kept once fetched.
 */
function languagePacks(): Plugin {
  return {
    name: 'tazmirel-language-packs',
    resolveId(id) {
      return id.startsWith(LANGUAGE_MODULE) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${LANGUAGE_MODULE}`)) return undefined;
      const code = id.slice(LANGUAGE_MODULE.length + 1);
      if (!isLanguageCode(code) || code === 'en') throw new Error(`no language pack "${code}"`);
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(languagePack(code)))});`;
    },
  };
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/**
 * Writes the service worker's precache list once everything is on disk: every
 * file of the build (hashed scripts, styles, the WebAssembly file of the
 * store's Worker, the data, the pictures copied from public/), with a version
 * taken from their contents so that a changed build replaces the cache.
 */
function precacheList(): Plugin {
  let outDir = '';
  return {
    name: 'tazmirel-precache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const swPath = join(outDir, 'sw.js');
      const built = filesUnder(outDir)
        .map((f) => relative(outDir, f).split(sep).join('/'))
        // The manifest's screenshots are for the install prompt only; the app never shows them offline.
        .filter((f) => f !== 'sw.js' && !f.startsWith('.vite/') && !f.startsWith('screenshots/') && !f.endsWith('.map'))
        .filter((f) => !ENCODED_SUFFIXES.some((suffix) => f.endsWith(suffix)))
        .sort();
      // A picture with a modern twin is shown from its twin by every browser that runs this
      // service worker; the older file stays on the server for any other, uncached.
      // A language's download is fetched when it is chosen, not on the first visit; the worker
      // keeps it then, and takes the new build's file of each language it kept along on an update.
      const kept = new Set(built);
      const languages = built.filter((f) => f.startsWith('languages/'));
      const files = built.filter((f) => !f.startsWith('languages/')).filter((f) => !/\.(png|jpg)$/.test(f) || !kept.has(f.replace(/\.(png|jpg)$/, '.webp')));
      const hash = createHash('sha256');
      for (const f of files)
        hash
          .update(f)
          .update('\0')
          .update(readFileSync(join(outDir, f)));
      for (const f of languages) hash.update(f).update('\0');
      const languagesCommon = languages.filter((f) => f.startsWith(`languages/${LANGUAGES_COMMON}-`));
      const list = { version: hash.digest('hex').slice(0, 16), files: ['./', ...files], languages, languagesCommon };
      const sw = readFileSync(swPath, 'utf8');
      const token = /(["'`])__TAZMIREL_PRECACHE__\1/;
      if (!token.test(sw)) throw new Error('sw.js has no precache placeholder');
      const literal = JSON.stringify(JSON.stringify(list)); // a JS string holding the JSON
      writeFileSync(swPath, sw.replace(token, () => literal).replace(/\bexport\s*\{\s*\};?/g, ''));
    },
  };
}

/**
 * Brotli and gzip copies of the build's text files and WebAssembly, written last (after the
 * service worker holds its precache list), so that the server never compresses on a request.
 */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'tazmirel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressBuild(outDir);
      },
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  plugins: [documentParts(), englishForScript(), languagePacks(), precacheList(), precompressed()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: resolve(root, 'index.html'), sw: resolve(root, 'src/sw.ts') },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        chunkFileNames: (chunk) => {
          if (chunk.facadeModuleId?.startsWith(`\0${LANGUAGE_MODULE}`)) return `languages/${chunk.facadeModuleId.slice(LANGUAGE_MODULE.length + 1)}-[hash].js`;
          // The code that writes any language but English into the page goes with the languages' downloads.
          if (chunk.facadeModuleId === LANGUAGE_WRITER) return `languages/${LANGUAGES_COMMON}-[hash].js`;
          // A library loaded when it is first needed is named after its package.
          const library = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(chunk.facadeModuleId ?? '')?.[1];
          return library ? `assets/${library.replace('/', '-')}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
});
