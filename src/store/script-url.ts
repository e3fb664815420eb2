/**
 * The scripts the app starts itself (the store's Worker, the service worker)
 * are named through one Trusted Types policy. The content policy requires
 * Trusted Types for every sink that can run a script, and admits only this
 * policy, which passes addresses of the app's own origin and nothing else.
 */

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypeFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

/** The one policy name the content policy allows ("trusted-types tazmirel"). */
export const SCRIPT_URL_POLICY = 'tazmirel';

let policy: ScriptUrlPolicy | undefined;

function ownOrigin(url: string): string {
  const u = new URL(url, location.href);
  if (u.origin !== location.origin) throw new Error(`Only the app's own scripts may be started, not ${u.href}`);
  return u.href;
}

/**
 * A script address of the app's own origin, as a TrustedScriptURL where the
 * browser has Trusted Types (typed as the string the constructors also take).
 */
export function scriptUrl(url: string | URL): string {
  const href = ownOrigin(String(url));
  const factory = (globalThis as { trustedTypes?: TrustedTypeFactory }).trustedTypes;
  if (!factory) return href;
  policy ??= factory.createPolicy(SCRIPT_URL_POLICY, { createScriptURL: ownOrigin });
  return policy.createScriptURL(href) as string;
}
