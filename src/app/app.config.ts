import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideRouter,
  withRouterConfig,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './app/app.routes';
import { provideFeedbackWarmUp } from './feedback-warm-up';
import { provideIonic } from './ionic.providers';
import { providePlatform } from './platform/platform.providers';
import { nextTask } from './shared/next-task';
import { provideSignedInStart } from './signed-in-start';

/**
 * The kit's own settings. Text the kit draws (alert and toast messages, loading texts, the
 * chosen value of a select) stays text: service names reach these components.
 */
export const KIT_CONFIG = { mode: 'md', useSetInputAPI: true } as const;

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(KIT_CONFIG),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The shell opens the first screen itself once it knows whether a login is stored
    // (AppRoot): a navigation to the page's address first would only be overtaken by it.
    // A back that a guard turns down (a window closed instead, or Cancel on "Discard
    // changes?") puts the history back as it was, so the next back still has somewhere to go.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    ...providePlatform(),
    provideFeedbackWarmUp(),
    provideSignedInStart(),
    // The app's services and the kit are set up in one task, the shell is drawn in the next.
    provideAppInitializer(nextTask),
  ],
};
