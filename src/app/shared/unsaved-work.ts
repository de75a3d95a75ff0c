import { inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';
import { ComfnService } from '../services/comfn.service';
import { DraftStore } from '../services/draft-store';
import { backClosedTopLayer } from '../app/back-closes-top-layer';

export const DISCARD_HEADER = 'Discard changes?';
export const DISCARD_MESSAGE = 'What you changed on this screen has not been saved.';
export const LOG_OUT_DISCARD_MESSAGE =
  'An estimate or receipt you have not saved is kept on this phone. Log Out removes it.';

/** A screen holding work the user typed that is not stored yet. */
export interface UnsavedWork {
  hasUnsavedWork(): boolean;
  /** Forgets the unsaved work, its kept draft included. */
  discardUnsavedWork(): Promise<void>;
}

/** Asks whether unsaved work may go; true when the user chose `discard`. */
export function askToDiscard(
  comfn: ComfnService,
  message = DISCARD_MESSAGE,
  discard = 'Discard',
): Promise<boolean> {
  return new Promise((answer) => {
    void comfn.presentAlertConfirm(
      DISCARD_HEADER,
      message,
      discard,
      'Cancel',
      () => answer(true),
      () => answer(false),
    );
  });
}

/**
 * Leaving a screen with unsaved work asks first. Signing out has asked already, in
 * `logOutIfAgreed`: once the login is gone the screen goes without a second question. A back
 * with a window, a dialog or the menu open closes that, and asks nothing.
 */
export const unsavedWorkGuard: CanDeactivateFn<UnsavedWork> = async (screen) => {
  if (backClosedTopLayer()) return false;
  const authentication = inject(AuthenticationService);
  const comfn = inject(ComfnService);
  if (!authentication.current || !screen.hasUnsavedWork()) return true;
  if (!(await askToDiscard(comfn))) return false;
  await screen.discardUnsavedWork();
  return true;
};

/**
 * An editor's "New": starts afresh at once when nothing is unsaved, and otherwise only once
 * the user agreed that the unsaved work, its kept draft included, may go.
 */
export function startNewIfAgreed(
  comfn: ComfnService,
  screen: UnsavedWork,
  startNew: () => void,
): void {
  if (!screen.hasUnsavedWork()) {
    startNew();
    return;
  }
  void askToDiscard(comfn).then(async (discard) => {
    if (!discard) return;
    await screen.discardUnsavedWork();
    startNew();
  });
}

/**
 * Log Out removes the kept drafts with the login, so that no one's unsaved work stays behind:
 * while one is kept (the screen's own unsaved work, or a draft from before a restart that was
 * never opened again), the user is asked first, and Cancel stays signed in.
 */
export async function logOutIfAgreed(
  comfn: ComfnService,
  drafts: DraftStore,
  logOut: () => Promise<void>,
): Promise<void> {
  const kept = await drafts.holdsAny().catch(() => false);
  if (kept && !(await askToDiscard(comfn, LOG_OUT_DISCARD_MESSAGE, 'Log Out'))) return;
  await logOut();
}
