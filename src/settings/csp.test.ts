/*
 * Runs connectSources on absent, relative and absolute addresses.
 */
import { describe, expect, it } from 'vitest';
import { connectSources } from './csp.ts';

describe('the policy for the eclipse service', () => {
  // The query '?x=1' is dropped from the source, while the port 9000 stays as part of the origin.
  it.each([
    [undefined, "'self'"],
    ['', "'self'"],
    ['/api/eclipses', "'self'"],
    ['api/eclipses', "'self'"],
    ['https://eclipses.example.org/v1/year?x=1', "'self' https://eclipses.example.org/v1/year"],
    ['http://127.0.0.1:9000/api/eclipses', "'self' http://127.0.0.1:9000/api/eclipses"],
  ])('%j allows %s', (url, sources) => {
    expect(connectSources(url)).toBe(sources);
  });
});
