/**
 * The project's folder, found from this module's place: two folders up, both in the sources
 * (src/server/) and in the server's build (build/node/), so every module asks here.
 */

import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** The app's build, as Vite writes it. */
export const buildDir = join(projectRoot, 'dist');
