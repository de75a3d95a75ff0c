import { Component, input, output, ChangeDetectionStrategy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { SHELL_ICONS } from './icons';
import { RouteLink } from './route-link';

/**
 * The side menu "first", present while the user is signed in. The shell loads it after
 * sign-in, so the menu's code stays out of the start-up bundle.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
})
export class SideMenu {
  readonly user = input('');
  readonly shownPath = input('');
  readonly links = input.required<readonly RouteLink[]>();
  readonly routeChosen = output<RouteLink>();
  readonly logoutChosen = output();
  readonly exitChosen = output();
  /** The menu has closed, whatever closed it. */
  readonly closed = output();

  protected readonly logo = 'assets/header/logo.png';

  constructor() {
    addIcons(SHELL_ICONS);
  }
}
