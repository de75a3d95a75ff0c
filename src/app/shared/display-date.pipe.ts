import { Pipe, PipeTransform } from '@angular/core';
import { displayDate } from './dates';

/** Shows a moment as "dd MMMM yyyy" in local time. */
@Pipe({ name: 'displayDate' })
export class DisplayDatePipe implements PipeTransform {
  transform(moment: Date): string {
    return displayDate(moment);
  }
}
