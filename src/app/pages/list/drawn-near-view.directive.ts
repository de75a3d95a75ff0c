import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** How far from the list's view a page still draws its rows, in CSS pixels above and below. */
export const DRAWN_MARGIN = 700;

/** What a page hears: whether it is near the view, and its height as last laid out. */
export type NearViewReport = (near: boolean, height: number) => void;

/**
 * On a scrolling list box: tells the pages inside it whether they are near enough to the
 * box's view to be drawn. The margin is measured from the box, not the screen (the box clips
 * its rows, so a margin around the screen would not reach past it), and one observer serves
 * every page of the list.
 */
@Directive({ selector: '[appDrawnNearView]' })
export class DrawnNearViewDirective implements OnDestroy {
  private readonly box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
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
}
