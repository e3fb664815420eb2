/**
 * Portrait is the only orientation the app asks for. The manifest asks it of
 * an installed app; here the running page asks too, where the browser allows
 * it (mostly installed or full-screen apps). A refusal is expected in an
 * ordinary tab and is ignored.
 */
export function askPortrait(): void {
  const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!o || typeof o.lock !== 'function') return;
  try {
    o.lock('portrait').catch(() => undefined);
  } catch {
    // Some browsers throw synchronously instead of rejecting.
  }
}
