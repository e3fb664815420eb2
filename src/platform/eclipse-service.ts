/**
 * The eclipse service, asked for a Hijri year the stored data does not
 * cover. Its address is a setting of the build (VITE_ECLIPSE_SERVICE_URL),
 * by default the app's own server at "api/eclipses" under the app's base;
 * the Content-Security-Policy lets the page reach exactly that address.
 */
import { eclipseAnswerMessages } from '../engine/eclipse-answer.ts';
import { alertBox } from './dialog.ts';
import { RequestFailure, postForm } from './http.ts';

export const ECLIPSE_SERVICE_URL: string =
  (import.meta.env.VITE_ECLIPSE_SERVICE_URL as string | undefined) || `${import.meta.env.BASE_URL ?? '/'}api/eclipses`;

/** The service is not waited for longer than this. */
export const ECLIPSE_SERVICE_TIMEOUT_MS = 15_000;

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
    const f = err instanceof RequestFailure ? err : new RequestFailure('error', String((err as Error)?.message ?? err));
    void say(`Status: ${f.kind}`);
    void say(`Error: ${f.message}`);
    return;
  }
  for (const text of eclipseAnswerMessages(answer)) void say(text);
}
