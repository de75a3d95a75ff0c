import { Signal, computed } from '@angular/core';

/**
 * Splits a growing list of rows into pages of `size`. A page whose rows are unchanged is the
 * same array as before, so the view of a page already shown is left alone when rows are
 * appended.
 */
export function pagesOf<T>(
  rows: Signal<readonly T[]>,
  size: number,
): Signal<readonly (readonly T[])[]> {
  let previous: readonly (readonly T[])[] = [];
  return computed(() => {
    const all = rows();
    const pages: (readonly T[])[] = [];
    for (let start = 0, index = 0; start < all.length; start += size, index++) {
      const end = Math.min(start + size, all.length);
      const kept = previous[index];
      const same =
        kept !== undefined &&
        kept.length === end - start &&
        kept.every((row, offset) => row === all[start + offset]);
      pages.push(same ? kept : all.slice(start, end));
    }
    previous = pages;
    return pages;
  });
}
