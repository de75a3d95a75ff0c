/** One page of a list: at most `length` rows from offset `start`. */
export interface Page {
  start: number;
  length: number;
}

/**
 * A LIKE pattern that finds `search` anywhere, with its own "%", "_" and "\" taken literally
 * (the queries say ESCAPE '\'). Blank search gives null: no filter.
 */
export function containsPattern(search: string): string | null {
  const trimmed = search.trim();
  if (trimmed === '') return null;
  return `%${trimmed.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
