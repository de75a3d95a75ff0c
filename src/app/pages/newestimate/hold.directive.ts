import { Directive, HostListener, output } from '@angular/core';

/** How long a press must last, held still, to count as a long press. */
export const HOLD_MS = 251;
/** How far the finger may move, in pixels, and still hold still. */
const STILL_PX = 9;

/**
 * Tells a tap from a long press on a button: `holdTap` for a tap, `holdStart` once the
 * press has lasted, and `holdEnd` when the finger is lifted or the touch is cancelled.
 * The click that ends a long press is not a tap.
 */
@Directive({ selector: '[appHold]' })
export class HoldDirective {
  readonly holdTap = output<void>();
  readonly holdStart = output<void>();
  readonly holdEnd = output<void>();

  private timer?: ReturnType<typeof setTimeout>;
  private origin?: { x: number; y: number };
  private held = false;

  @HostListener('pointerdown', ['$event'])
  protected pressed(event: PointerEvent): void {
    this.cancelTimer();
    this.held = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.held = true;
      this.holdStart.emit();
    }, HOLD_MS);
  }

  @HostListener('pointermove', ['$event'])
  protected moved(event: PointerEvent): void {
    if (!this.timer || !this.origin) return;
    const distance = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
    if (distance > STILL_PX) this.cancelTimer();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  protected released(): void {
    if (!this.origin) return;
    this.origin = undefined;
    this.cancelTimer();
    this.holdEnd.emit();
  }

  @HostListener('click')
  protected clicked(): void {
    if (this.held) {
      this.held = false;
      return;
    }
    this.holdTap.emit();
  }

  @HostListener('contextmenu', ['$event'])
  protected menuAsked(event: Event): void {
    event.preventDefault();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
