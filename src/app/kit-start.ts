/**
 * The kit's app-wide pieces the first screen needs. The production build swaps this file for
 * a copy that imports each from the file defining it (scripts/narrow-kit-imports.mjs), so
 * that importing them does not bring every later screen's kit code into start-up.
 */
export { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
export { initialize } from '@ionic/core/components';
export type { IonicConfig } from '@ionic/core/components';
