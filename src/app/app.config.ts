import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './app/app.routes';
import { provideFeedbackWarmUp } from './feedback-warm-up';
import { provideIonic } from './ionic.providers';
import { providePlatform } from './platform/platform.providers';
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
    provideRouter(routes, withComponentInputBinding()),
    ...providePlatform(),
    provideFeedbackWarmUp(),
    provideSignedInStart(),
  ],
};
