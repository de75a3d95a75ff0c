import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ShellPlatform } from '../../platform/app-shell-platform';
import { RememberedSignIn, SignInMemory } from '../../platform/sign-in-memory';
import { AuthenticationService, SignInFailure } from '../../services/authentication.service';
import { APP_SETTINGS } from '../../services/settings';
import { Logo, SOCIAL_ICONS } from './social-icons';

export const MISMATCH_MESSAGE = 'Username or password is not matching with your project : ';
export const UNREACHABLE_SIGN_IN =
  'Unable to reach the service. Please check the connection and try again.';
/** The login screen's line for each way a sign-in can end without the service's yes or no. */
export const SIGN_IN_FAILURE_LINES: Readonly<Record<SignInFailure, string>> = {
  unreachable: UNREACHABLE_SIGN_IN,
  locked: 'Too many failed sign-ins for this user name. Please wait a while and try again.',
  refused: 'The service could not sign you in just now. Please try again.',
  unstored: 'Signed in, but this phone could not keep the sign-in. Please try again.',
};

interface SocialLink {
  /** The logo, drawn in the page (no icon component or icon set on the first screen). */
  icon: Logo;
  label: string;
  address: string;
}

/**
 * Signs a user in to a project. Moving on after a sign-in is the shell's work. The screen
 * is the first one shown, so it is built from plain elements: no content, form, input, item
 * or icon components to fetch before it can be used.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly authentication = inject(AuthenticationService);
  private readonly platform = inject(ShellPlatform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly memory = inject(SignInMemory);
  private readonly projectField = viewChild.required<ElementRef<HTMLInputElement>>('projectField');
  private readonly kept = this.memory.recall();

  /** The last accepted project and user name are kept, so staff type only the password. */
  readonly pjt = signal(this.kept?.pjt ?? '');
  readonly username = signal(this.kept?.username ?? '');
  readonly password = signal('');
  readonly type = 'get' as const;
  /** The last authentication state this screen received. */
  currentstate = true;
  /** The error line; shown only while it holds text. */
  readonly error = signal<string | undefined>(undefined);

  /** The fields were filled from the last sign-in: the screen offers to forget it. */
  protected readonly remembered = signal(this.kept !== null);
  protected readonly heading = ' VELMORA ';
  protected readonly domainLabel = APP_SETTINGS.domainLabel;
  protected readonly signupUrl = APP_SETTINGS.signupUrl;
  protected readonly social: readonly SocialLink[] = [
    {
      icon: SOCIAL_ICONS.microblog,
      label: 'Microblog',
      address: APP_SETTINGS.socialUrls.microblog,
    },
    {
      icon: SOCIAL_ICONS.network,
      label: 'Social network',
      address: APP_SETTINGS.socialUrls.social,
    },
    {
      icon: SOCIAL_ICONS.channel,
      label: 'Channel',
      address: APP_SETTINGS.socialUrls.channel,
    },
    {
      icon: SOCIAL_ICONS.professional,
      label: 'Professional network',
      address: APP_SETTINGS.socialUrls.professional,
    },
    {
      icon: SOCIAL_ICONS.photos,
      label: 'Photos',
      address: APP_SETTINGS.socialUrls.photos,
    },
  ];

  constructor() {
    this.authentication.signInFailed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((failure) => this.error.set(SIGN_IN_FAILURE_LINES[failure]));
  }

  /** Submitting the form (the button or Enter in a field) signs in. */
  protected submitLogin(event: Event): void {
    event.preventDefault();
    this.login();
  }

  /** The user has begun filling in the form: a stored login found late must not take it away. */
  protected typed(): void {
    this.authentication.loginTyped();
  }

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** Login is enabled while all three fields hold at least one character, blanks included. */
  protected canLogin(): boolean {
    return this.pjt().length > 0 && this.username().length > 0 && this.password().length > 0;
  }

  /** Sends the fields exactly as typed and follows the announced state on the error line. */
  login(): void {
    if (!this.canLogin()) return;
    const names: RememberedSignIn = { pjt: this.pjt(), username: this.username() };
    this.authentication.login({
      pjt: this.pjt(),
      username: this.username(),
      password: this.password(),
      type: this.type,
    });
    this.authentication.authenticationState
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        this.showState(value);
        if (value) this.memory.remember(names);
      });
  }

  /** Another person signs in on this phone: the kept names go, and so do the fields'. */
  protected forgetSignIn(): void {
    this.authentication.loginTyped();
    this.memory.forget();
    this.pjt.set('');
    this.username.set('');
    this.remembered.set(false);
    this.projectField().nativeElement.focus();
  }

  protected openLink(event: Event, address: string): void {
    event.preventDefault();
    void this.platform.openInBrowser(address);
  }

  private showState(value: boolean): void {
    if (value === this.currentstate) {
      this.error.set(value ? '' : MISMATCH_MESSAGE + APP_SETTINGS.serviceUrl + this.pjt());
    } else {
      this.error.set('');
    }
    this.currentstate = value;
  }
}
