/**
 * The eclipse service's answer for a Hijri year outside the stored range:
 * one JSON object whose `Orders` is an array of month records. Each record
 * gives one message, the Hijri date text of its month's first day.
 */
import { monthStartText } from './convert.ts';
import { parseDateText } from '../days/daynumber.ts';

interface MonthRecordAnswer {
  starting: string;
  ending: string;
  monthno: string | number;
  year: string | number;
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isLabel = (x: unknown): x is string | number => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));
const isDateText = (x: unknown): x is string => typeof x === 'string' && parseDateText(x) !== undefined;

function usable(r: Record<string, unknown>): r is Record<string, unknown> & MonthRecordAnswer {
  return isDateText(r.starting) && isDateText(r.ending) && isLabel(r.monthno) && isLabel(r.year);
}

/**
 * One message per record of `Orders`, in order ("01-9-1530" for `monthno` 9
 * of `year` 1530). An answer whose `Orders` is not an array of records shows
 * nothing; a record without usable dates, month or year is passed over.
 */
export function eclipseAnswerMessages(answer: unknown): string[] {
  if (!isRecord(answer) || !Array.isArray(answer.Orders) || !answer.Orders.every(isRecord)) return [];
  return answer.Orders.filter(usable).map((r) => monthStartText(String(r.monthno), String(r.year)));
}
