import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { isCalendarDay } from '../shared/dates';
import { namedWindow } from '../shared/named-window';
import { DatePicker, PICKER_CANCELLED } from './date-picker';
import { DatePickFailure } from './platform-failure';

/** The picker's own text for a day can carry a time after it ("2024-05-07T10:00:00"). */
function chosenDay(data: unknown): string | null {
  return typeof data === 'string' && isCalendarDay(data.slice(0, 10)) ? data.slice(0, 10) : null;
}

/** The date picker shown on every platform: the kit's calendar in a modal window. */
@Injectable()
export class ModalDatePicker extends DatePicker {
  private readonly injector = inject(EnvironmentInjector);
  private modals?: EnvironmentInjector;

  async pickDate(preset: string): Promise<string> {
    // The calendar and the modal window are loaded on first use, keeping them out of the
    // start-up bundle.
    const [{ DatePickerModal }, { ModalController }] = await Promise.all([
      import('./date-picker.modal'),
      import('@ionic/angular/modal-controller'),
    ]);
    // The app provides no modal controller of its own: the picker keeps one beside it.
    this.modals ??= createEnvironmentInjector([ModalController], this.injector);
    const modal = await this.modals.get(ModalController).create({
      ...namedWindow(DatePickerModal),
      componentProps: { preset: isCalendarDay(preset) ? preset : undefined },
      cssClass: 'velmora-date-picker',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<unknown>();
    if (role !== 'confirm') throw new DatePickFailure(PICKER_CANCELLED);
    const day = chosenDay(data);
    if (!day) throw new DatePickFailure(`No day was chosen (${String(data)})`);
    return day;
  }
}
