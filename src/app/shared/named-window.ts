import { Type } from '@angular/core';

/** A window (a modal or a popover) that says what it is for. */
export interface NamedWindow<T = unknown> extends Type<T> {
  /** What a screen reader says as the window opens: "Select Customer, dialog". */
  readonly windowName: string;
}

/**
 * The create options that open `component` as a dialog under its name. The windows have no
 * visible title; the kit copies its element's role and label onto the dialog it draws, and
 * marks a popover modal without a role that allows it.
 */
export function namedWindow<T>(component: NamedWindow<T>): {
  component: NamedWindow<T>;
  htmlAttributes: { role: 'dialog'; 'aria-label': string };
} {
  return { component, htmlAttributes: { role: 'dialog', 'aria-label': component.windowName } };
}
