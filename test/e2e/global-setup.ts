import type { TestProject } from 'vitest/node';
import { startApp } from '../../scripts/start-app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** One running app for the whole run: `npm start` builds it when needed and serves it on a free port. */
export default async function setup(project: TestProject) {
  const app = await startApp();
  project.provide('appUrl', app.url);
  return () => app.stop();
}
