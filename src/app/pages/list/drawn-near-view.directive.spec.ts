import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_MARGIN, DrawnNearViewDirective } from './drawn-near-view.directive';

/** Stands in for the browser's observer; `report` plays what it would say of a page. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(...entries: [Element, boolean, number][]): void {
    this.callback(
      entries.map(([target, isIntersecting, height]) => ({
        target,
        isIntersecting,
        boundingClientRect: { height } as DOMRectReadOnly,
      })),
    );
  }
}

@Component({
  imports: [DrawnNearViewDirective],
  template: `<input class="filter" value="Soap" />
    <div class="box" appDrawnNearView>
      <p class="one">Soap 100 g</p>
      <p class="two">Tea 250 g</p>
    </div>`,
})
class ListHostComponent {
  readonly nearView = viewChild.required(DrawnNearViewDirective);
}

describe('DrawnNearViewDirective', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });

  afterEach(() => vi.unstubAllGlobals());

  function listed() {
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const [one, two] = Array.from(element.querySelectorAll('p'));
    const heard: [string, boolean, number][] = [];
    const nearView = fixture.componentInstance.nearView();
    const stopOne = nearView.watch(one, (near, height) => heard.push(['one', near, height]));
    nearView.watch(two, (near, height) => heard.push(['two', near, height]));
    return { fixture, box: element.querySelector('.box'), one, two, heard, stopOne };
  }

  describe('a caret left outside a text field', () => {
    afterEach(() => document.getSelection()?.removeAllRanges());

    /** The caret or selection a tap would leave in the first page's text. */
    function tapped(one: Element, extent?: number): Selection {
      const selection = document.getSelection()!;
      const text = one.firstChild!;
      selection.collapse(text, 2);
      if (extent !== undefined) selection.extend(text, extent);
      return selection;
    }

    it('is dropped when a page is put away, not when pages come near', () => {
      const { one, two } = listed();
      const selection = tapped(one);
      FakeObserver.made[0].report([one, true, 880], [two, true, 900]);
      expect(selection.type).toBe('Caret');
      FakeObserver.made[0].report([one, false, 880]);
      expect(selection.rangeCount).toBe(0);
    });

    it.each([
      ['text the user selected', false],
      ['the caret of the field being typed into', true],
    ])('is told from %s, which stays', (_case, typing) => {
      const { fixture, one } = listed();
      const field = (fixture.nativeElement as HTMLElement).querySelector('input')!;
      let selection: Selection;
      if (typing) {
        field.focus();
        selection = tapped(one);
      } else {
        selection = tapped(one, 6);
      }
      FakeObserver.made[0].report([one, false, 880]);
      expect(selection.rangeCount).toBe(1);
      expect(selection.toString()).toBe(typing ? '' : 'ap 1');
    });
  });

  it('measures nearness from the list box, which clips its rows, with one observer for all pages', () => {
    const { box, one, two } = listed();
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;
    expect(observer.options.root).toBe(box);
    expect(observer.options.rootMargin).toBe(`${DRAWN_MARGIN}px 0px`);
    expect([...observer.observed]).toEqual([one, two]);
  });

  it('tells each page what the observer says of it, the latest word last', () => {
    const { one, two, heard } = listed();
    FakeObserver.made[0].report([two, false, 900], [one, true, 880], [two, true, 900]);
    expect(heard).toEqual([
      ['two', false, 900],
      ['one', true, 880],
      ['two', true, 900],
    ]);
  });

  it('stops watching a page that goes, and every page when the list goes', () => {
    const { fixture, one, two, heard, stopOne } = listed();
    const [observer] = FakeObserver.made;
    stopOne();
    observer.report([one, false, 10]);
    expect(heard).toEqual([]);
    expect([...observer.observed]).toEqual([two]);
    fixture.destroy();
    expect(observer.disconnected).toBe(true);
  });
});
