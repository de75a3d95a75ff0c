import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  AngularDelegate,
  ConfigToken,
  IonicConfig,
  initialize,
  provideComponentInputBinding,
} from './kit-start';
import { showScreenAfterOverlays } from './screen-after-overlays';

/**
 * The kit's app-wide setup without its modal and popover controllers: those pull the modal
 * and popover code into the start-up bundle, so the screens that open modals provide
 * `ModalController` / `PopoverController` in their own screen unit instead.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components are the custom-elements build: nothing to hide until hydrated.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      showScreenAfterOverlays(doc);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
