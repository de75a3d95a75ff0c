/*
 * Checks the directive against a made-up layout and hand-run animation frames. `listed` renders
 * the pages, gives the box and pages positions computed from `scrolled`, and watches each page.
 * `scroll` moves those positions and fires the event that requests a check, which runs only when a
 * test calls `nextFrame`. What the pages were told collects in `heard`, and what was measured in
 * `measured`.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_MARGIN, DrawnNearViewDirective } from './drawn-near-view.directive';

/**
 * With the box at 100 to 500 and a margin of 700, the near band runs from -600 to 1200. Page n
 * starts at 100 + 1000n less the scrolled distance, so at rest pages 0 (100) and 1 (1100) are near
 * and page 2 (2100) is not.
 */
const PAGE_HEIGHT = 1000;
/** Where the list box stands on the screen. */
const BOX = { top: 100, bottom: 500 };

@Component({
  imports: [DrawnNearViewDirective],
  template: `<input class="filter" value="Soap" />
    <div class="box" appDrawnNearView>
      @for (page of pages; track page) {
        <p>Soap {{ page }}00 g</p>
      }
    </div>`,
})
class ListHostComponent {
  pages: number[] = [];
  readonly nearView = viewChild.required(DrawnNearViewDirective);
}

describe('DrawnNearViewDirective', () => {
  let frames: Map<number, FrameRequestCallback>;
  let lastFrame: number;
  let scrolled: number;
  /** How often each page was measured. */
  let measured: Map<Element, number>;

  beforeEach(() => {
    frames = new Map();
    lastFrame = 0;
    scrolled = 0;
    measured = new Map();
    // The callback must be kept, not run at once: the directive stores the returned handle after
    // the call, so a callback run inside it would clear the handle too early and no later check
    // would be requested.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });

  afterEach(() => vi.unstubAllGlobals());

  function nextFrame(): void {
    // Copied before clearing, so that a callback requested while these run waits for the following
    // frame.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  }

  /** The box scrolled by `by` pixels, as the browser tells it. */
  function scroll(box: Element, by: number): void {
    scrolled += by;
    box.dispatchEvent(new Event('scroll'));
  }

  function listed(count = 6) {
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.componentInstance.pages = Array.from({ length: count }, (_, index) => index);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const box = element.querySelector('.box')!;
    box.getBoundingClientRect = () => {
      measured.set(box, (measured.get(box) ?? 0) + 1);
      return { ...BOX, height: BOX.bottom - BOX.top } as DOMRect;
    };
    const pages = Array.from(element.querySelectorAll('p'));
    pages.forEach((page, index) => {
      page.getBoundingClientRect = () => {
        measured.set(page, (measured.get(page) ?? 0) + 1);
        const top = BOX.top + index * PAGE_HEIGHT - scrolled;
        return { top, bottom: top + PAGE_HEIGHT, height: PAGE_HEIGHT } as DOMRect;
      };
    });
    const heard: [number, boolean, number][] = [];
    const nearView = fixture.componentInstance.nearView();
    // Every watch asks for a check, yet they share one frame because the directive keeps the
    // handle of the one pending.
    const stops = pages.map((page, index) =>
      nearView.watch(page, (near, height) => heard.push([index, near, height])),
    );
    return { fixture, box, pages, heard, stops };
  }

  it('tells each page, once a frame after they come, whether it is near the box', () => {
    const { heard } = listed();
    expect(heard).toEqual([]);
    nextFrame();
    // The near band runs from DRAWN_MARGIN above the box to DRAWN_MARGIN below it.
    expect(BOX.bottom + DRAWN_MARGIN).toBeGreaterThan(BOX.top + PAGE_HEIGHT);
    expect(BOX.bottom + DRAWN_MARGIN).toBeLessThan(BOX.top + 2 * PAGE_HEIGHT);
    // Far pages are told as well, since a page's nearness is unknown before its first check and so
    // differs from false.
    expect(heard).toEqual([
      [0, true, PAGE_HEIGHT],
      [1, true, PAGE_HEIGHT],
      [2, false, PAGE_HEIGHT],
      [3, false, PAGE_HEIGHT],
      [4, false, PAGE_HEIGHT],
      [5, false, PAGE_HEIGHT],
    ]);
  });

  it('checks once a frame however often the box scrolls, and not at all while it rests', () => {
    const { box, heard } = listed();
    nextFrame();
    // Emptied in place, because the watch callbacks keep pushing to this same array.
    heard.length = 0;
    measured.clear();
    nextFrame();
    expect(measured.size).toBe(0);

    scroll(box, 1500);
    scroll(box, 1500);
    nextFrame();
    expect(measured.get(box)).toBe(1);
    // Pages 0 and 1 went; pages 2, 3 and 4 came (page 4 starts above the band's bottom).
    expect(heard).toEqual([
      [0, false, PAGE_HEIGHT],
      [1, false, PAGE_HEIGHT],
      [2, true, PAGE_HEIGHT],
      [3, true, PAGE_HEIGHT],
      [4, true, PAGE_HEIGHT],
    ]);
  });

  it('measures only the pages near now or near before, and a few on the way to them', () => {
    const { box, pages } = listed(64);
    nextFrame();
    measured.clear();
    // The halving measures pages 32, 16, 24, 28, 30 and 29. The walk from 29 adds 31 and stops at
    // 32, and pages 0 and 1 are measured for their last report: nine pages in all.
    scroll(box, 30_000);
    nextFrame();
    // Near before: pages 0 and 1; near now: pages 29-31; and the halving steps.
    expect([...measured.keys()]).toEqual(
      expect.arrayContaining([pages[0], pages[1], pages[29], pages[30], pages[31]]),
    );
    measured.delete(box);
    expect(measured.size).toBeLessThan(15);
  });

  it('puts a page made again in the middle of the list in its place', () => {
    const { fixture, pages, heard, stops } = listed();
    nextFrame();
    heard.length = 0;
    // Page 1 goes and comes back in the same place, after page 5 was watched.
    stops[1]();
    const nearView = fixture.componentInstance.nearView();
    // Watching puts page 1 behind page 5 until the order is sorted. Left there, the walk would
    // stop at page 2, before reaching it, and report it as not near.
    nearView.watch(pages[1], (near, height) => heard.push([1, near, height]));
    nextFrame();
    expect(heard).toEqual([[1, true, PAGE_HEIGHT]]);
  });

  it('stops telling a page that goes, and checks no more once the list goes', () => {
    const { fixture, box, heard, stops } = listed();
    nextFrame();
    heard.length = 0;
    stops[0]();
    scroll(box, 3000);
    nextFrame();
    expect(heard.map(([index]) => index)).not.toContain(0);
    measured.clear();
    // Leaves a frame requested, which destroying the directive has to cancel.
    scroll(box, 3000);
    fixture.destroy();
    nextFrame();
    expect(measured.size).toBe(0);
  });

  describe('a caret left outside a text field', () => {
    afterEach(() => document.getSelection()?.removeAllRanges());

    /** The caret or selection a tap would leave in the first page's text. */
    function tapped(page: Element, extent?: number): Selection {
      const selection = document.getSelection()!;
      const text = page.firstChild!;
      selection.collapse(text, 2);
      if (extent !== undefined) selection.extend(text, extent);
      return selection;
    }

    it('is dropped when a page is put away, not while pages only come near', () => {
      const { box, pages } = listed();
      // This frame has to pass before the tap: the first check reports pages 2 to 5 as not near,
      // which would already drop the caret. Later, page 0 ends at 600, then 100, both inside the
      // band, and at 2000 scrolled it ends at -900 and goes.
      nextFrame();
      const selection = tapped(pages[0]);
      scroll(box, 500);
      nextFrame();
      expect(selection.type).toBe('Caret');
      scroll(box, 500);
      nextFrame();
      // Page 2 came near; none went.
      expect(selection.type).toBe('Caret');
      scroll(box, 1000);
      nextFrame();
      expect(selection.rangeCount).toBe(0);
    });

    it.each([
      ['text the user selected', false],
      ['the caret of the field being typed into', true],
    ])('is told from %s, which stays', (_case, typing) => {
      const { fixture, pages } = listed();
      const field = (fixture.nativeElement as HTMLElement).querySelector('input')!;
      let selection: Selection;
      if (typing) {
        // Focus is what keeps this caret: the directive looks at the active element, not at where
        // the selection stands, which here is a page's text.
        field.focus();
        selection = tapped(pages[0]);
      } else {
        selection = tapped(pages[0], 6);
      }
      // The first check, which puts pages 2 to 5 away and so reaches the code that drops carets.
      nextFrame();
      expect(selection.rangeCount).toBe(1);
      // The first page reads "Soap 000 g"; offsets 2 to 6 cover "ap 0", while a caret covers no
      // text.
      expect(selection.toString()).toBe(typing ? '' : 'ap 0');
    });
  });
});
