/** The eclipse service, asked for a Hijri year the stored data does not cover (address: src/settings/). */
import { eclipseAnswerMessages } from '../engine/eclipse-answer.ts';
import { keepServiceAnswer, keptServiceAnswer, readServiceYear, type ServiceYearAnswer } from '../engine/service-years.ts';
import { t } from '../texts/lookup.ts';
import { ECLIPSE_SERVICE_TIMEOUT_MS, ECLIPSE_SERVICE_URL } from '../settings/eclipse-service.ts';
import { alertBox } from './dialog.ts';
import { RequestFailure, postForm } from './http.ts';
import { translated } from '../texts/known.ts';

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
    void say(t('serviceStatus', { kind: f.kind }));
    void say(t('serviceError', { message: translated(f.message) }));
    return;
  }
  for (const text of eclipseAnswerMessages(answer)) void say(text);
}

/**
 * The months and eclipses of a Hijri year beyond the stored ones: from what
 * the phone kept of an earlier answer, else from the eclipse service, whose
 * answer is then kept. A failure is one message: a refusal in the service's
 * own words, a year never asked without a connection says it needs one.
 */
export async function serviceYear(yearText: string, options: EclipseServiceOptions = {}): Promise<ServiceYearAnswer> {
  const kept = await keptServiceAnswer(yearText).catch(() => undefined);
  const keptYear = kept === undefined ? undefined : readServiceYear(kept, yearText);
  if (keptYear) return { year: keptYear };
  let answer: unknown;
  try {
    answer = await postForm(options.url ?? ECLIPSE_SERVICE_URL, { year: yearText }, options.timeoutMs ?? ECLIPSE_SERVICE_TIMEOUT_MS);
  } catch (err) {
    const f = err instanceof RequestFailure ? err : new RequestFailure('error', err instanceof Error ? err.message : String(err));
    if (f.answered) return { message: f.answered.message ?? f.message };
    if (f.kind === 'parsererror') return { message: f.message };
    return { message: t('needsConnection', { year: yearText }) };
  }
  const year = readServiceYear(answer, yearText);
  if (!year) return { message: t('serviceUnreadable', { year: yearText }) };
  // Kept for the next time; a store that fails still leaves this answer to be shown.
  await keepServiceAnswer(yearText, answer, year).catch(() => undefined);
  return { year };
}
