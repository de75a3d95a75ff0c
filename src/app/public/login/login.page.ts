import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import {
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  lockClosedOutline,
  paperPlaneOutline,
  personOutline,
  folderOutline,
} from 'ionicons/icons';
import { ShellPlatform } from '../../platform/app-shell-platform';
import { AuthenticationService } from '../../services/authentication.service';
import { APP_SETTINGS } from '../../services/settings';

export const MISMATCH_MESSAGE = 'Username or password is not matching with your project : ';
export const UNREACHABLE_SIGN_IN =
  'Unable to reach the service. Please check the connection and try again.';

/** Signs a user in to a project. */
@Component({
  selector: 'app-login',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonIcon, IonButton, IonText],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly authentication = inject(AuthenticationService);
  private readonly platform = inject(ShellPlatform);
  private readonly destroyRef = inject(DestroyRef);

  readonly pjt = signal('');
  readonly username = signal('');
  readonly password = signal('');
  readonly type = 'get' as const;
  currentstate = true;
  readonly error = signal<string | undefined>(undefined);

  protected readonly domainLabel = APP_SETTINGS.domainLabel;
  protected readonly social = [
    { icon: 'logo-twitter', label: 'Microblog', address: APP_SETTINGS.socialUrls.microblog },
    { icon: 'logo-facebook', label: 'Social network', address: APP_SETTINGS.socialUrls.social },
    { icon: 'paper-plane', label: 'Channel', address: APP_SETTINGS.socialUrls.channel },
    {
      icon: 'logo-linkedin',
      label: 'Professional network',
      address: APP_SETTINGS.socialUrls.professional,
    },
    { icon: 'logo-instagram', label: 'Photos', address: APP_SETTINGS.socialUrls.photos },
  ];

  constructor() {
    addIcons({
      'logo-twitter': logoTwitter,
      'logo-facebook': logoFacebook,
      'paper-plane': paperPlaneOutline,
      'logo-linkedin': logoLinkedin,
      'logo-instagram': logoInstagram,
      'login-project': folderOutline,
      'login-user': personOutline,
      'login-password': lockClosedOutline,
    });
    this.authentication.signInFailed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.error.set(UNREACHABLE_SIGN_IN));
  }

  /** The Login button is enabled while all three fields hold at least one character. */
  protected canLogin(): boolean {
    return this.pjt().length > 0 && this.username().length > 0 && this.password().length > 0;
  }

  login(): void {
    if (!this.canLogin()) return;
    this.authentication.login({
      pjt: this.pjt(),
      username: this.username(),
      password: this.password(),
      type: this.type,
    });
    this.authentication.authenticationState
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.showState(value));
  }

  protected openLink(address: string): void {
    void this.platform.openInBrowser(address);
  }

  protected readonly signupUrl = APP_SETTINGS.signupUrl;

  private showState(value: boolean): void {
    if (value === this.currentstate) {
      this.error.set(value ? '' : MISMATCH_MESSAGE + APP_SETTINGS.serviceUrl + this.pjt());
    } else {
      this.error.set('');
    }
    this.currentstate = value;
  }
}
