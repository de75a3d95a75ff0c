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
      --width: min(340px, 92vw);
      --height: auto;
      --border-radius: 8px;
      color-scheme: light;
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
