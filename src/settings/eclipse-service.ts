/**
 * The eclipse service asked for Hijri years outside the stored ones: a
 * setting of the build. By default the app's own server at "api/eclipses"
 * under the app's base; `VITE_ECLIPSE_SERVICE_URL` at build time names
 * another, and the Content-Security-Policy then lets the page reach exactly
 * that address (src/settings/csp.ts).
 */
export const ECLIPSE_SERVICE_URL: string = (import.meta.env.VITE_ECLIPSE_SERVICE_URL as string | undefined) || `${import.meta.env.BASE_URL ?? '/'}api/eclipses`;

/** The service is not waited for longer than this. */
export const ECLIPSE_SERVICE_TIMEOUT_MS = 15_000;
