import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** How far from the list's view a page still counts as near, in CSS pixels above and below. */
export const DRAWN_MARGIN = 700;

/** What a page hears: whether it is near the view, and its height as last laid out. */
export type NearViewReport = (near: boolean, height: number) => void;

/** Where a caret is the user's own: a field they type into. */
const TEXT_ENTRY = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

interface WatchedPage {
  readonly report: NearViewReport;
  /** What the page was last told; unknown until its first check. */
  near?: boolean;
}

/**
 * On a scrolling list box: tells the pages inside it whether they are near the box's view.
 * The margin is measured from the box, not the screen (the box clips its rows, so a margin
 * around the screen would not reach past it).
 *
 * Nearness is worked out once a frame after the box scrolls, the window is resized, a page
 * comes or a page says it changed height, and only then: an intersection observer would
 * measure every page in every frame, the list's frames growing dearer with each page loaded
 * (measured: about 2 ms a frame at 2,000 rows with the CPU slowed 4×). The pages stand in
 * order, so the near ones are found by halving and only they and the ones that were near
 * before are measured.
 */
@Directive({
  selector: '[appDrawnNearView]',
  host: { '(scroll)': 'checkSoon()', '(window:resize)': 'checkSoon()' },
})
export class DrawnNearViewDirective implements OnDestroy {
  private readonly box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly pages = new Map<Element, WatchedPage>();
  /** The pages in the order they stand in the list. */
  private readonly order: Element[] = [];
  private frame?: number;

  /** Starts reporting on `page`; returns the call that stops it. */
  watch(page: Element, report: NearViewReport): () => void {
    this.pages.set(page, { report });
    const last = this.order.at(-1);
    this.order.push(page);
    // Pages come at the end of the list; one made again in its middle is put in its place.
    if (last && !(last.compareDocumentPosition(page) & Node.DOCUMENT_POSITION_FOLLOWING)) {
      this.order.sort((a, b) =>
        a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      );
    }
    this.checkSoon();
    return () => {
      this.pages.delete(page);
      this.order.splice(this.order.indexOf(page), 1);
    };
  }

  ngOnDestroy(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.pages.clear();
    this.order.length = 0;
  }

  /**
   * One check in the next frame, however many calls come before it. A page calls it when it
   * changes height by itself (a price row opened), which moves the pages below it.
   */
  checkSoon(): void {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      this.check();
    });
  }

  private check(): void {
    const view = this.box.getBoundingClientRect();
    const from = view.top - DRAWN_MARGIN;
    const to = view.bottom + DRAWN_MARGIN;
    const pages = this.order;
    const rects = new Map<Element, DOMRect>();
    const rectOf = (page: Element): DOMRect => {
      let rect = rects.get(page);
      if (!rect) rects.set(page, (rect = page.getBoundingClientRect()));
      return rect;
    };
    // The first page that ends below the top of the near band, then every page that starts
    // above its bottom.
    let low = 0;
    let high = pages.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rectOf(pages[middle]).bottom > from) high = middle;
      else low = middle + 1;
    }
    const near = new Set<Element>();
    for (let index = low; index < pages.length && rectOf(pages[index]).top < to; index++) {
      near.add(pages[index]);
    }
    let putAway = false;
    for (const [page, watched] of this.pages) {
      const nowNear = near.has(page);
      // A page whose nearness did not change is not measured.
      if (watched.near === nowNear) continue;
      watched.near = nowNear;
      watched.report(nowNear, rectOf(page).height);
      putAway ||= !nowNear;
    }
    if (putAway) this.dropStrayCaret();
  }

  /**
   * A tap leaves an invisible caret where it landed, or where the element it landed on was
   * before it went (the login's wait message, say). Before every frame the browser works out
   * where that caret stands, stepping through the document's nodes, the rows of pages put
   * away among them, so a stray caret makes every frame of the list dearer with each page
   * loaded (measured: about 4 ms a frame at 2,000 rows with the CPU slowed 4×). Such a caret
   * may even read as no selection at all, when nothing drawn stands near it, and still cost
   * its steps. Outside a text field a caret shows nothing and does nothing on a phone, so it
   * is dropped whenever a page is put away; a field's caret and text the user selected stay.
   */
  private dropStrayCaret(): void {
    const selection = this.document.getSelection();
    if (!selection || selection.type === 'Range' || this.typingInField()) return;
    selection.removeAllRanges();
  }

  private typingInField(): boolean {
    let active = this.document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return !!active?.matches(TEXT_ENTRY);
  }
}
