/*
 * Checks the calendar text made from personal events by reading it back as a calendar would. The
 * cases on whole files start from `ev`, an event on 5 March 2015 at 9:30 PM with fields overridden
 * where needed, and go through `unfold`, which gives content lines to pick by their prefix. Text
 * is compared after `unescape`, which has to come second, since a fold may fall between a
 * backslash and the character it escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldLine, icsOfEvents, icsText } from './backup-ics.ts';
import type { PersonalEvent } from './custom-events.ts';

const ev = (over: Partial<PersonalEvent> = {}): PersonalEvent => ({
  Date: '5-3-2015',
  Title: 'Dentist',
  Desc: '',
  tstamp: '4242',
  hr: '9',
  mm: '30',
  format: 'PM',
  ...over,
});

/** Undoes the folding and escaping as a calendar reading the file does. */
function unfold(file: string): string[] {
  // Takes one blank away with each fold, so a space of the text that happens to follow a fold is
  // kept.
  return file.replace(/\r\n[ \t]/g, '').split('\r\n');
}
function unescape(value: string): string {
  // A single pass reads each backslash with the character after it: an escaped backslash followed
  // by n stays a backslash and an n, where separate replacements could make a line break of it.
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}
const octets = (s: string) => new TextEncoder().encode(s).length;

describe('the calendar file of the personal events', () => {
  it('holds one event at each alert time, in local time, with an alarm, lines ending in CRLF', () => {
    // 11 PM with minute 60 is 23 × 60 + 60 = 1440 minutes, so the second event starts at midnight
    // of the next day, here in the next year too.
    const file = icsOfEvents([ev(), ev({ Date: '31-12-2026', hr: '11', mm: '60', format: 'PM', tstamp: '1001', Desc: 'a' })], new Date('2026-12-25T15:00:00Z'));
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = unfold(file);
    expect(lines.slice(0, 5)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tazmirel//Personal events//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']);
    expect(lines.filter((l) => l.startsWith('DTSTART'))).toEqual(['DTSTART:20150305T213000', 'DTSTART:20270101T000000']);
    expect(lines.filter((l) => l.startsWith('UID'))).toEqual(['UID:4242-20150305T213000@tazmirel.invalid', 'UID:1001-20270101T000000@tazmirel.invalid']);
    expect(lines).toContain('DTSTAMP:20261225T150000Z');
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(2);
    expect(lines.at(-2)).toBe('END:VCALENDAR');
  });

  it.each([
    ['12 AM is midnight', { hr: '12', format: 'AM', mm: '0' }, 'DTSTART:20150305T000000'],
    ['12 PM is noon', { hr: '12', format: 'PM', mm: '5' }, 'DTSTART:20150305T120500'],
    ['minute 60 is the next hour', { hr: '9', format: 'AM', mm: '60' }, 'DTSTART:20150305T100000'],
  ])('%s', (_, over, line) => {
    expect(unfold(icsOfEvents([ev(over)], new Date(0)))).toContain(line);
  });

  // The event is at minute 1290 of its day; 7:00 PM is 1140, so the trigger is 150 minutes back,
  // and 9:60 PM is 1320, 30 minutes on.
  it.each([
    ['earlier the same day', { hr: '7', mm: '0', format: 'PM' }, 'TRIGGER:-PT2H30M'],
    ['early that morning', { hr: '1', mm: '5', format: 'AM' }, 'TRIGGER:-PT20H25M'],
    ['the next hour by minute 60', { hr: '9', mm: '60', format: 'PM' }, 'TRIGGER:PT0H30M'],
    ['at the same time', { hr: '9', mm: '30', format: 'PM' }, 'TRIGGER:PT0S'],
  ])('a second alert %s is a second alarm, timed from the event', (_, second, trigger) => {
    const lines = unfold(icsOfEvents([ev({ second }), ev({ tstamp: '1001' })], new Date(0)));
    expect(lines.filter((l) => l.startsWith('TRIGGER'))).toEqual(['TRIGGER:PT0S', trigger, 'TRIGGER:PT0S']);
    expect(lines.filter((l) => l === 'DESCRIPTION:Dentist')).toHaveLength(3);
  });

  it.each([
    ['comma, semicolon and backslash', 'a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['line breaks of every kind', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a colon and quotes stay', 'x: "y"', 'x: "y"'],
  ])('escapes %s', (_, text, escaped) => {
    expect(icsText(text)).toBe(escaped);
  });

  it('folds at 75 octets without splitting a character', () => {
    // Each letter takes two octets: the first line ends at 8 + 33 × 2 = 74, as one more would
    // reach 76, and the other 27 go on a second line.
    const line = `SUMMARY:${'ب'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const l of folded) expect(octets(l)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    expect(folded.join('').replace(/ /g, '')).toBe(line.replace(/ /g, ''));
  });

  it('gives back every title and description as it was typed, markup and emoji included', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 25, unit: 'grapheme' }),
        fc.string({ minLength: 1, maxLength: 300, unit: 'grapheme' }),
        (title, desc) => {
          const file = icsOfEvents([ev({ Title: title, Desc: desc })], new Date(0));
          for (const l of file.split('\r\n')) expect(octets(l)).toBeLessThanOrEqual(75);
          const lines = unfold(file);
          // Takes the first match, which for DESCRIPTION is the event's own because its text is
          // not empty here; the alarm's line, holding the title, comes after.
          const value = (name: string) => lines.find((l) => l.startsWith(`${name}:`))!.slice(name.length + 1);
          expect(unescape(value('SUMMARY'))).toBe(title);
          expect(unescape(value('DESCRIPTION'))).toBe(desc.replace(/\r\n|\r/g, '\n'));
        },
      ),
    );
  });
});
