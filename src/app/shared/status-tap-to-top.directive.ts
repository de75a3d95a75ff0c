import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A plain scroll area scrolls to its top when the user taps the phone's status bar (the
 * native shell announces the tap to the page as "statusTap"), as the kit's content areas do.
 * Only the area under the middle of the screen scrolls: not one hidden under another screen
 * or a window.
 */
@Directive({
  selector: '[appStatusTapToTop]',
  host: { '(window:statusTap)': 'scrollToTop()' },
})
export class StatusTapToTopDirective {
  private readonly area = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected scrollToTop(): void {
    const middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    if (middle && this.area.contains(middle)) this.area.scrollTo({ top: 0, behavior: 'smooth' });
  }
}
