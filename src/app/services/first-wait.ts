/** The class of the plain wait's element: what shows, and what tells, a plain wait is up. */
export const FIRST_WAIT_CLASS = 'first-wait';

/**
 * A wait drawn with plain elements, for the moments before the kit's overlay code has
 * arrived: the network may go away in the first seconds of a run, and then the kit's
 * overlay cannot be fetched at all. It covers the screen like the kit's wait, and goes as
 * soon as the kit's overlay replaces it or the wait ends.
 */
export class FirstWait {
  private element?: HTMLElement;

  constructor(private readonly document: Document) {}

  show(message: string): void {
    const element = this.element ?? this.document.createElement('div');
    element.className = FIRST_WAIT_CLASS;
    element.setAttribute('role', 'alertdialog');
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-label', message);
    element.tabIndex = -1;
    const box = this.document.createElement('div');
    box.className = `${FIRST_WAIT_CLASS}-message`;
    box.textContent = message;
    element.replaceChildren(box);
    if (!element.isConnected) this.document.body.append(element);
    this.element = element;
    // As the kit's wait does: the keyboard closes, and no field behind keeps the focus.
    (this.document.activeElement as HTMLElement | null)?.blur?.();
    element.focus();
  }

  hide(): void {
    this.element?.remove();
    this.element = undefined;
  }

  get shown(): boolean {
    return this.element !== undefined;
  }
}
