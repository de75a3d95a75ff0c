import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HOLD_MS, HoldDirective } from './hold.directive';

@Component({
  imports: [HoldDirective],
  template: `<button
    type="button"
    appHold
    (holdTap)="seen.push('tap')"
    (holdStart)="seen.push('start')"
    (holdEnd)="seen.push('end')"
  >
    +
  </button>`,
})
class HeldButtonComponent {
  seen: string[] = [];
}

function pointer(type: string, x = 10, y = 10): Event {
  return new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
}

describe('HoldDirective', () => {
  let seen: string[];
  let button: HTMLButtonElement;

  beforeEach(() => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HeldButtonComponent);
    fixture.detectChanges();
    seen = fixture.componentInstance.seen;
    button = fixture.nativeElement.querySelector('button');
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    {
      what: 'a tap',
      steps: ['pointerdown', 'pointerup', 'click'],
      seen: ['end', 'tap'],
    },
    {
      what: 'a long press',
      steps: ['pointerdown', 'hold', 'pointerup', 'click'],
      seen: ['start', 'end'],
    },
    {
      what: 'a long press cancelled',
      steps: ['pointerdown', 'hold', 'pointercancel'],
      seen: ['start', 'end'],
    },
    {
      what: 'a long press whose click never comes, then a tap',
      steps: ['pointerdown', 'hold', 'pointerup', 'pointerdown', 'pointerup', 'click'],
      seen: ['start', 'end', 'end', 'tap'],
    },
    {
      what: 'a press that moves away',
      steps: ['pointerdown', 'move', 'hold', 'pointerleave'],
      seen: ['end'],
    },
    { what: 'a keyboard click', steps: ['click'], seen: ['tap'] },
  ])('tells $what', ({ steps, seen: expected }) => {
    for (const step of steps) {
      if (step === 'hold') vi.advanceTimersByTime(HOLD_MS);
      else if (step === 'move') button.dispatchEvent(pointer('pointermove', 30, 10));
      else if (step === 'click') button.click();
      else button.dispatchEvent(pointer(step));
    }
    expect(seen).toEqual(expected);
  });

  it('does not take a shorter press for a long one', () => {
    button.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['start']);
  });
});
