/** The text a failure shows to the user: its message, or the thrown value itself. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
