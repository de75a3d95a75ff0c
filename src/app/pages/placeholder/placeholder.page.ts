import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { ComfnService } from '../../services/comfn.service';

/** A screen that so far shows only its title bar and menu button. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="openMenu()" aria-label="Menu"
            ><ion-icon slot="icon-only" name="menu"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PlaceholderPage {
  private readonly comfn = inject(ComfnService);
  readonly title = input('');

  constructor() {
    addIcons({ menu: SCREEN_ICONS.menu });
  }

  protected openMenu(): void {
    this.comfn.openMenu('first');
  }
}
