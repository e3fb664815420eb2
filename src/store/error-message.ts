/** An error's own message, as SQLite, the engine or the platform wrote it; anything else thrown, as text. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
