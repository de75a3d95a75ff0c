import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StatusTapToTopDirective } from './status-tap-to-top.directive';

@Component({
  imports: [StatusTapToTopDirective],
  template: `<main appStatusTapToTop><p>row</p></main>
    <div class="window"><p>window row</p></div>`,
})
class ScrollAreaComponent {}

describe('StatusTapToTopDirective', () => {
  const tap = () => window.dispatchEvent(new Event('statusTap'));

  function setUp(middle: string) {
    const fixture = TestBed.createComponent(ScrollAreaComponent);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const area = root.querySelector('main')!;
    area.scrollTo = vi.fn();
    document.elementFromPoint = () => root.querySelector(middle);
    return area;
  }

  it.each([
    ['the area is under the middle of the screen', 'main p', 1],
    ['a window covers the area', '.window p', 0],
  ])('scrolls the area to its top on a status bar tap when %s', (_case, middle, scrolls) => {
    const area = setUp(middle);
    tap();
    expect(area.scrollTo).toHaveBeenCalledTimes(scrolls);
    if (scrolls) expect(area.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });
});
