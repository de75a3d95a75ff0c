import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ComfnService } from '../../services/comfn.service';

/**
 * A screen's title bar: the menu button, which opens the side menu, and the title. What the
 * screen puts inside the element shows at the bar's end.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="openMenu()" aria-label="Menu"
            ><svg
              class="kit-icon menu-icon"
              slot="icon-only"
              viewBox="0 0 512 512"
              aria-hidden="true"
              focusable="false"
            >
              <path d="M80 160h352M80 256h352M80 352h352" stroke-linecap="round" /></svg
          ></ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ng-content />
      </ion-toolbar>
    </ion-header>
  `,
  // The page lays out its header and content as direct children: the element adds no box.
  // The menu icon is as large as the kit draws an icon-only button's icon in a toolbar.
  styles: `
    :host {
      display: contents;
    }

    .menu-icon {
      font-size: 1.8em;
    }
  `,
})
export class ScreenHeaderComponent {
  private readonly comfn = inject(ComfnService);

  /** The title as it stands, spaces included. */
  readonly title = input.required<string>();

  openMenu(): void {
    this.comfn.openMenu('first');
  }
}
