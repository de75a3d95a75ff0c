import { Injectable } from '@angular/core';

/**
 * A date-only picker preset to a day. Resolves with a moment whose local calendar fields
 * are the chosen day; rejects with the reason when it is dismissed or fails.
 */
export abstract class DatePicker {
  abstract pickDate(preset: Date): Promise<Date>;
}

/** The date picker shown on every platform. */
@Injectable()
export class ModalDatePicker extends DatePicker {
  pickDate(): Promise<Date> {
    return Promise.reject('The date picker is not available yet');
  }
}
