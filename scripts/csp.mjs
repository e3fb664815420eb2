/**
 * The app's Content-Security-Policy, sent as a header by the server and
 * written as a meta tag into the built document. No inline script at all;
 * 'wasm-unsafe-eval' lets the store's Worker compile SQLite's WebAssembly.
 */
export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');
