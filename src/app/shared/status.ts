/**
 * A `status` member counts as true when present and not false, null, 0 or empty text.
 * A file of its own: the sign-in needs it at start-up, the number readers beside it only
 * the later screens.
 */
export function statusCountsTrue(status: unknown): boolean {
  return (
    status !== undefined && status !== false && status !== null && status !== 0 && status !== ''
  );
}
