import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** How far from the list's view a page still draws its rows, in CSS pixels above and below. */
export const DRAWN_MARGIN = 700;

/** What a page hears: whether it is near the view, and its height as last laid out. */
export type NearViewReport = (near: boolean, height: number) => void;

/** Where a caret is the user's own: a field they type into. */
const TEXT_ENTRY = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * On a scrolling list box: tells the pages inside it whether they are near enough to the
 * box's view to be drawn. The margin is measured from the box, not the screen (the box clips
 * its rows, so a margin around the screen would not reach past it), and one observer serves
 * every page of the list.
 */
@Directive({ selector: '[appDrawnNearView]' })
export class DrawnNearViewDirective implements OnDestroy {
  private readonly box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly reports = new Map<Element, NearViewReport>();
  private observer?: IntersectionObserver;

  /** Starts reporting on `page`; returns the call that stops it. */
  watch(page: Element, report: NearViewReport): () => void {
    // Without an observer (the tests' document) every page simply stays drawn.
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          this.reports.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
        }
        if (entries.some((entry) => !entry.isIntersecting)) this.dropStrayCaret();
      },
      { root: this.box, rootMargin: `${DRAWN_MARGIN}px 0px` },
    );
    this.reports.set(page, report);
    this.observer.observe(page);
    return () => {
      this.reports.delete(page);
      this.observer?.unobserve(page);
    };
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.reports.clear();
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
