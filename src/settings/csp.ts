/**
 * The app's Content-Security-Policy, sent once, as a header, by the server
 * (a second copy as a meta tag would report every violation twice, and
 * frame-ancestors works only in the header). No inline script at all;
 * 'wasm-unsafe-eval' lets the store's Worker compile SQLite's WebAssembly.
 *
 * The page connects to its own origin and, when the build is given an eclipse
 * service on another origin (VITE_ECLIPSE_SERVICE_URL), to exactly that
 * address and no other there.
 */

/** The connect-src sources for an eclipse service address (same-origin when relative). */
export function connectSources(serviceUrl: string | undefined): string {
  if (!serviceUrl || !/^https?:\/\//i.test(serviceUrl)) return "'self'";
  const u = new URL(serviceUrl);
  if (/[\s;,']/.test(u.href)) throw new Error(`The eclipse service address cannot stand in a policy: ${serviceUrl}`);
  return `'self' ${u.origin}${u.pathname}`;
}

export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  `connect-src ${connectSources(process.env.VITE_ECLIPSE_SERVICE_URL)}`,
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  // Script-capable sinks take only Trusted Types: the app's own scripts through
  // its policy (src/store/script-url.ts), and through the default policy only
  // the screenshot capturer's fixed empty document (src/platform/screenshot.ts).
  "require-trusted-types-for 'script'",
  'trusted-types tazmirel default',
].join('; ');
