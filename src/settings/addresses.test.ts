/*
 * Checks the fixed addresses by their form: the mail ones through mailtoAddress, the site ones
 * through the URL parser.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress } from '../platform/mail.ts';
import { ADDRESSES } from './addresses.ts';

describe("the maker's addresses", () => {
  it('are three distinct feedback recipients and a contact address that a mail can be written to', () => {
    // A Set drops duplicates, so a repeated recipient would give 2.
    expect(new Set(ADDRESSES.feedback).size).toBe(3);
    expect(() => mailtoAddress({ to: [...ADDRESSES.feedback, ADDRESSES.contact], subject: 's', body: 'b' })).not.toThrow();
  });

  it.each([ADDRESSES.webSite, ADDRESSES.designerSite])('%s is an https address', (href) => {
    expect(new URL(href).protocol).toBe('https:');
  });
});
