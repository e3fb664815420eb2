/*
 * Checks mailtoAddress mostly by round trip: an address is built, readBack takes it apart again,
 * and the parts are compared with the mail that went in. One test compares the exact string
 * instead, and the last expects bad recipients to throw.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress } from './mail.ts';

const TO = ['feedback@maker.example', 'calendar@maker.example', 'support@maker.example'];

/** Reads a mailto: address back the way a mail app does. */
function readBack(href: string): { to: string[]; fields: Record<string, string> } {
  const m = /^mailto:([^?]*)\?(.*)$/.exec(href);
  if (!m) throw new Error(`not a mailto: address with fields: ${href}`);
  const fields: Record<string, string> = {};
  // Splitting comes before decoding, so an "&" or "=" inside a value, still %26 or %3D here,
  // cannot cut it short.
  for (const pair of m[2].split('&')) {
    const [k, v] = pair.split('=');
    fields[k] = decodeURIComponent(v);
  }
  return { to: m[1].split(',').map(decodeURIComponent), fields };
}

describe('mailtoAddress', () => {
  it('names the three recipients and encodes the subject with %20 for spaces', () => {
    const href = mailtoAddress({ to: TO, subject: 'App Rating is: 2', body: '' });
    expect(href).toBe(`mailto:${TO.join(',')}?subject=App%20Rating%20is%3A%202&body=`);
  });

  it.each([
    ['plain words', 'Great app'],
    ['reserved characters of an address', 'a&b=c?d#e+f%20g/h'],
    ['line breaks, sent as CRLF', 'one\ntwo\r\nthree'],
    ['Arabic and an emoji', 'رمضان كريم 🌙'],
    ['an empty text', ''],
  ])('carries %s in the body unchanged', (_name, body) => {
    const href = mailtoAddress({ to: TO, subject: 'App Rating is: 5', body });
    expect(href).not.toMatch(/[\s]/);
    const back = readBack(href);
    expect(back.to).toEqual(TO);
    // An unencoded "&" in the body would show up here as an extra field.
    expect(Object.keys(back.fields)).toEqual(['subject', 'body']);
    expect(back.fields.subject).toBe('App Rating is: 5');
    // A bare line feed gains a carriage return, while an existing CRLF is not doubled:
    // "one\ntwo\r\nthree" reads back as "one\r\ntwo\r\nthree".
    expect(back.fields.body).toBe(body.replace(/\r?\n/g, '\r\n'));
  });

  it('writes a lone surrogate of a broken paste as U+FFFD instead of failing', () => {
    // encodeURIComponent throws a URIError on half a surrogate pair, so it must be replaced first.
    expect(readBack(mailtoAddress({ to: TO, subject: 's', body: 'a\uD83Db' })).fields.body).toBe('a\uFFFDb');
  });

  it.each([[[]], [['no-at-sign.example']], [['a@b.example?cc=evil@x.example']], [['a@b.example,c@d.example']], [['a b@c.example']]])(
    'refuses recipients %j',
    (to) => {
      expect(() => mailtoAddress({ to, subject: 's', body: 'b' })).toThrow();
    },
  );
});
