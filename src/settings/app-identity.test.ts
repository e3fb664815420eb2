/*
 * Reads package.json and the web manifest from disk, relative to this module, and holds the
 * constants of app-identity.ts to them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_NAME, APP_VERSION } from './app-identity.ts';

describe('app identity', () => {
  it('names the package and its version, and the manifest the same app', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { name: string; version: string };
    const manifest = JSON.parse(readFileSync(new URL('../../public/manifest.webmanifest', import.meta.url), 'utf8')) as { name: string };
    expect(APP_VERSION).toBe(pkg.version);
    // The app name is lowered first: 'Tazmirel' matches a package named 'tazmirel'.
    expect(APP_NAME.toLowerCase()).toBe(pkg.name);
    expect(manifest.name).toBe(APP_NAME);
  });
});
