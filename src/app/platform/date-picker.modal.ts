import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';
import { markChosenDayPressed } from './calendar-selection';

/** The calendar of the date picker; closes with the chosen day's text ("2024-05-07"). */
@Component({
  selector: 'app-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The window's size is set on the ion-modal element around this view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonDatetime, IonButton],
  template: `
    <ion-datetime
      class="date-picker-calendar"
      presentation="date"
      locale="en-GB"
      size="cover"
      [value]="preset()"
      (ionChange)="choose($event)"
    />
    <div class="date-picker-buttons">
      <ion-button fill="clear" (click)="cancel()">Cancel</ion-button>
      <ion-button fill="clear" (click)="done()">Done</ion-button>
    </div>
  `,
  styles: `
    ion-modal.velmora-date-picker {
      --width: min(340px, calc(100vw - 8px));
      --height: auto;
      --border-radius: 8px;
      color-scheme: light;
      /* The picker keeps the phone's light look in dark mode as well: inside it the dark
         palette gives way to the light colours, or its texts would be pale on its white face. */
      --ion-color-primary: var(--velmora-light-primary);
      --ion-color-primary-rgb: var(--velmora-light-primary-rgb);
      --ion-color-primary-contrast: #ffffff;
      --ion-color-light: #f4f5f8;
      --ion-color-light-rgb: 244, 245, 248;
      --ion-text-color: #000000;
      --ion-text-color-rgb: 0, 0, 0;
      --ion-background-color: #ffffff;
      --ion-background-color-rgb: 255, 255, 255;
      /* Unset, so that the calendar falls back to its own light shades. */
      --ion-background-color-step-100: initial;
      --ion-background-color-step-200: initial;
      --ion-background-color-step-300: initial;
      --ion-text-color-step-350: initial;
      --ion-text-color-step-400: initial;
      --ion-text-color-step-500: initial;
      --ion-text-color-step-700: initial;
    }
    ion-modal.velmora-date-picker .ion-page {
      position: relative;
      display: block;
      contain: content;
      background: #ffffff;
    }
    .date-picker-calendar {
      --background: #ffffff;
      color: #000000;
      /* Seven day columns of 44 px between the calendar's own 10 px margins take 328 px: in a
         narrower window the calendar reaches into the window's sides, where only those margins
         fall, rather than squeeze the days together. */
      width: max(100%, 328px);
      margin-inline-start: min(0px, calc((100% - 328px) / 2));
    }
    .date-picker-calendar::part(calendar-day) {
      width: 44px;
      min-width: 44px;
      height: 44px;
    }
    .date-picker-buttons {
      display: flex;
      justify-content: flex-end;
      padding: 4px 8px 8px;
    }
  `,
})
export class DatePickerModal {
  static readonly windowName = 'Select Date';

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const calendar = host.querySelector<HTMLElement>('ion-datetime');
      if (calendar) destroyRef.onDestroy(markChosenDayPressed(calendar));
    });
  }

  /** The day the calendar opens on, as "yyyy-MM-dd"; none opens on today. */
  readonly preset = input<string | undefined>(undefined);
  private chosen?: string;

  protected choose(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'string') this.chosen = value;
  }

  protected done(): void {
    void this.modalCtrl.dismiss(this.chosen ?? this.preset(), 'confirm').catch(() => false);
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel').catch(() => false);
  }
}
