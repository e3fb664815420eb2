/** The eclipse service, asked for a Hijri year the stored data does not cover (address: src/settings/). */
import { eclipseAnswerMessages } from '../engine/eclipse-answer.ts';
import { ECLIPSE_SERVICE_TIMEOUT_MS, ECLIPSE_SERVICE_URL } from '../settings/eclipse-service.ts';
import { alertBox } from './dialog.ts';
import { RequestFailure, postForm } from './http.ts';

export interface EclipseServiceOptions {
  url?: string;
  timeoutMs?: number;
  say?: (text: string) => unknown;
}

/**
 * Posts the year text unchanged as the field `year` and shows one message
 * per month record of the answer; on failure "Status: " with the failure's
 * kind, then "Error: " with its text. Never retries. Resolves when the
 * messages have been handed on.
 */
export async function getEclipseOnline(year: string, options: EclipseServiceOptions = {}): Promise<void> {
  const say = options.say ?? alertBox;
  let answer: unknown;
  try {
    answer = await postForm(options.url ?? ECLIPSE_SERVICE_URL, { year }, options.timeoutMs ?? ECLIPSE_SERVICE_TIMEOUT_MS);
  } catch (err) {
    const f = err instanceof RequestFailure ? err : new RequestFailure('error', err instanceof Error ? err.message : String(err));
    void say(`Status: ${f.kind}`);
    void say(`Error: ${f.message}`);
    return;
  }
  for (const text of eclipseAnswerMessages(answer)) void say(text);
}
