import { Directive, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { DatePicker } from '../../platform/date-picker';
import { today } from '../dates';
import { failureText } from '../failure-text';
import { PagedListState } from '../paged-list';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import { WindowOpening } from '../window-opening';
import { DayListAction, DayListComponent, DayListRow } from './day-list.component';

/** What the template of every day-list screen (day-list-screen.html) uses. */
export const DAY_LIST_SCREEN_IMPORTS = [
  ScreenHeaderComponent,
  DayListComponent,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
];

/** Asks the service for one page of a day's records. */
export type DayPageFetch<T> = (
  date: string,
  search: string,
  start: number,
  length: number,
  rows: (rows: T[]) => void,
  failed: () => void,
) => void;

/**
 * A screen that lists the records of one day over `app-day-list`, with a button for a new
 * record: the day, its paged list and picking another day. The screen names its title, its
 * service's page request, what a row shows and what its actions and "new" do.
 */
@Directive()
export abstract class DayListScreen<T extends DayListRow> {
  private readonly datePicker = inject(DatePicker);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly calendarOpening = new WindowOpening();

  /** The day whose records are listed, shown and asked for alike ("yyyy-mm-dd"). */
  readonly date = signal(today());
  readonly list = new PagedListState<T>();
  /** The screen has no search field. */
  readonly searchTerm = '';

  protected abstract readonly title: string;
  /** What assistive technology calls the button for a new record. */
  protected abstract readonly addLabel: string;
  protected abstract readonly fetchPage: DayPageFetch<T>;
  /** The record's number, shown first in its row. */
  protected abstract readonly rowNumber: (row: T) => unknown;
  protected abstract readonly actions: readonly DayListAction<T>[];

  constructor() {
    addIcons({ add: SCREEN_ICONS.add });
  }

  /** Opens the editor on a new record. */
  protected abstract add(): void;

  /** Loads the first page again, or with `more` the next one. */
  protected filter(more = false): void {
    const ticket = this.list.load(more);
    this.fetchPage(
      this.date(),
      this.searchTerm,
      ticket.start,
      this.list.length,
      (rows) => this.list.answer(ticket, rows),
      () => this.list.failed(ticket),
    );
  }

  /**
   * Loads the first page again once a record is deleted. Its row and the button that asked
   * are gone, so focus goes to the day, where a screen reader goes on reading the list.
   */
  protected reloadAfterDelete(): void {
    this.filter();
    this.host.querySelector<HTMLElement>('.date-value')?.focus({ preventScroll: true });
  }

  listscrolled(event: Event): void {
    if (this.list.scrolled(event.target as HTMLElement)) this.filter(true);
  }

  /** One calendar for two taps landing together. */
  selectDate(): void {
    this.calendarOpening
      .whileShown(() => this.datePicker.pickDate(this.date()))
      .then(
        (day) => {
          if (day === undefined) return;
          this.date.set(day);
          this.filter();
        },
        (reason: unknown) =>
          console.log(`Error occurred while getting date: ${failureText(reason)}`),
      );
  }
}
