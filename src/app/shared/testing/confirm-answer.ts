import { vi } from 'vitest';
import { ComfnService } from '../../services/comfn.service';

/** Which button a question is answered with: its confirm button or its cancel button. */
export type ConfirmAnswer = 'confirm' | 'cancel';

/**
 * A `presentAlertConfirm` that answers each question at once with the button `answer()`
 * names when it is asked.
 */
export function answeringConfirm(answer: () => ConfirmAnswer) {
  return vi.fn<ComfnService['presentAlertConfirm']>(
    async (_header, _message, _confirmText, _cancelText, confirm, cancel) =>
      answer() === 'confirm' ? confirm?.() : cancel?.(),
  );
}
