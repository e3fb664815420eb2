import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { projectRoot } from '../../scripts/start-app.ts';

interface CheckerMessage {
  type: string;
  subType?: string;
  message: string;
  lastLine?: number;
}

/** The built document through the Nu HTML checker; a missing Java fails here rather than passing unchecked. */
function checkBuiltDocument(): CheckerMessage[] {
  const jar = String(createRequire(import.meta.url)('vnu-jar'));
  const run = spawnSync('java', ['-jar', jar, '--format', 'json', '--stdout', 'dist/index.html'], { cwd: projectRoot, encoding: 'utf8' });
  if (run.error) throw new Error(`the HTML checker could not run: ${run.error.message}`);
  return (JSON.parse(run.stdout) as { messages: CheckerMessage[] }).messages;
}

describe('the built document', () => {
  test('passes the HTML checker with no error and no empty heading', () => {
    const messages = checkBuiltDocument();
    const faults = messages.filter((m) => m.type === 'error' || m.message === 'Empty heading.');
    expect(faults.map((m) => `${m.lastLine ?? '?'}: ${m.message}`)).toEqual([]);
    // The checker really read the document: a document it could not read yields a "non-document-error".
    expect(messages.some((m) => m.type === 'non-document-error')).toBe(false);
  });
});
