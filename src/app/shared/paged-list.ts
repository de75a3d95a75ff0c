import { Signal, computed, signal } from '@angular/core';

/** The end-of-list marker: "" none, "more" no more rows, " " no rows at all. */
export type EmptyMarker = '' | 'more' | ' ';

/** Says which page request an answer belongs to. */
export interface PageTicket {
  /** Counts fresh filters: an answer of an older one is dropped. */
  readonly generation: number;
  readonly start: number;
  /** True for a next page asked for by scrolling. */
  readonly next: boolean;
}

/**
 * A ticket that no list holds (lists start at -1 and count their filters from 1), for a
 * look-up of its own on a stream that lists share: every list leaves its answer alone.
 */
export function ticketOfNoList(): PageTicket {
  return { generation: 0, start: 0, next: false };
}

/** A page of rows as delivered to a list, with the request it answers. */
export interface PageAnswer<T> {
  readonly rows: readonly T[] | null | undefined;
  readonly ticket?: PageTicket;
}

/** What the scroll trigger reads from the list box. */
export interface ScrollBox {
  readonly scrollHeight: number;
  readonly scrollTop: number;
  readonly clientHeight: number;
}

/** Rows that trigger the next page when less than this many pixels remain below. */
const NEAR_END_PX = 100;
/** A first page of fewer rows than this says there are no more. */
const FULL_PAGE = 25;

/**
 * Fresh filters are counted across every list, not per list: a list that is closed and
 * opened again listens to the same stream, and a late answer to its former self must not
 * pass for an answer to the new one.
 */
let filtersApplied = 0;

/**
 * The paging rule shared by every list that the service hands out 25 rows at a time:
 * first page on opening and on every fresh filter, next page when scrolled near the end,
 * and the status row under the list.
 */
export class PagedListState<T> {
  private readonly shown = signal<readonly T[]>([]);
  private readonly awaitingNext = signal(false);
  private readonly marker = signal<EmptyMarker>('');
  private generation = -1;
  private readonly awaitingFirst = signal(false);

  /** The rows shown, in the order received. */
  readonly rows: Signal<readonly T[]> = this.shown.asReadonly();
  /** A next page has been asked for by scrolling and has not arrived yet. */
  readonly fetching: Signal<boolean> = this.awaitingNext.asReadonly();
  readonly empty: Signal<EmptyMarker> = this.marker.asReadonly();
  /**
   * The loading row is shown: a next page is awaited, or a first page while no rows are
   * shown (an empty list would otherwise look like one with no records).
   */
  readonly loading = computed(
    () => this.awaitingNext() || (this.awaitingFirst() && this.shown().length === 0),
  );
  /** The status row: "Loading..." while loading, else the no-records text, else "". */
  readonly status = computed(() => {
    if (this.loading()) return 'Loading...';
    const marker = this.marker();
    return marker ? `No ${marker} records found` : '';
  });

  start = 0;
  readonly length = 25;
  lastTop = 0;

  /**
   * Starts a load: a fresh filter asks for the first page, otherwise the next one.
   * Send the returned ticket with the request and hand it back with the answer.
   */
  load(next = false): PageTicket {
    if (next) {
      this.start += this.length;
    } else {
      this.start = 0;
      this.generation = ++filtersApplied;
      this.awaitingFirst.set(true);
      this.awaitingNext.set(false);
    }
    return { generation: this.generation, start: this.start, next };
  }

  /** Applies an answer; an answer of a replaced filter, or a missing one, changes nothing. */
  answer(ticket: PageTicket, rows: readonly T[] | null | undefined): void {
    if (ticket.generation !== this.generation) return;
    if (!rows || !Array.isArray(rows)) {
      // No rows, but the request has ended all the same: the first page's lets scrolling ask
      // for pages again, and a next page's ends its "Loading..." row so it can be asked again.
      if (ticket.next) this.failed(ticket);
      else this.awaitingFirst.set(false);
      return;
    }
    if (ticket.next) {
      if (!this.awaitingNext() || ticket.start !== this.start) return;
      const all = [...this.shown(), ...rows];
      this.shown.set(all);
      this.awaitingNext.set(false);
      this.marker.set(rows.length > 0 ? '' : all.length > 0 ? 'more' : ' ');
      return;
    }
    this.awaitingFirst.set(false);
    this.shown.set(rows);
    this.marker.set(rows.length === 0 ? ' ' : rows.length < FULL_PAGE ? 'more' : '');
  }

  /** A request that ended without an answer: a failed next page can be asked for again. */
  failed(ticket: PageTicket): void {
    if (ticket.generation !== this.generation) return;
    if (!ticket.next) {
      this.awaitingFirst.set(false);
      return;
    }
    if (this.awaitingNext() && ticket.start === this.start) {
      this.awaitingNext.set(false);
      this.start -= this.length;
    }
  }

  /**
   * The scroll trigger. Returns true when the next page must be loaded now (and marks it
   * as being fetched); the caller then calls `load(true)` and sends the request.
   */
  scrolled(box: ScrollBox): boolean {
    const remaining = box.scrollHeight - (box.scrollTop + box.clientHeight);
    const trigger =
      !this.awaitingNext() &&
      !this.awaitingFirst() &&
      remaining < NEAR_END_PX &&
      box.scrollTop > this.lastTop;
    this.lastTop = box.scrollTop;
    if (trigger) this.awaitingNext.set(true);
    return trigger;
  }
}
