import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ComfnService } from '../../services/comfn.service';

/**
 * A screen's title bar: the menu button, which opens the side menu, and the title. What the
 * screen puts inside the element shows at the bar's end.
 *
 * Plain markup drawn as the kit's header, toolbar, menu button and title are in its "md"
 * mode: every screen has it, and the kit's five components would be created and started
 * before the first screen of a signed-in start could take typing. Colours follow the kit's
 * variables, so the dark theme and the palette still hold. The title is the screen's heading:
 * a screen reader tells where the user is and can jump to it, as to a native screen's title.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="screen-bar">
      <button type="button" class="menu-button plain-button" aria-label="Menu" (click)="openMenu()">
        <svg class="kit-icon menu-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path d="M80 160h352M80 256h352M80 352h352" stroke-linecap="round" />
        </svg>
      </button>
      <div class="screen-title" role="heading" aria-level="1" tabindex="-1">{{ title() }}</div>
      <ng-content />
    </header>
  `,
  // The page lays out its header and content as direct children: the element adds no box.
  styles: `
    :host {
      display: contents;
    }

    // The kit's header is drawn above the content, with its shadow over it.
    .screen-bar {
      position: relative;
      z-index: 10;
      display: flex;
      flex: none;
      align-items: center;
      order: -1;
      box-sizing: border-box;
      width: 100%;
      min-height: calc(56px + var(--ion-safe-area-top, 0px));
      padding-top: var(--ion-safe-area-top, 0);
      padding-right: var(--ion-safe-area-right, 0);
      padding-left: var(--ion-safe-area-left, 0);
      background: var(--ion-color-primary, #4a148c);
      color: var(--ion-color-primary-contrast, #fff);
      font-family: var(--ion-font-family, inherit);
      box-shadow:
        0 2px 4px -1px rgba(0, 0, 0, 0.2),
        0 4px 5px 0 rgba(0, 0, 0, 0.14),
        0 1px 10px 0 rgba(0, 0, 0, 0.12);
      -webkit-font-smoothing: antialiased;
      -moz-osx-font-smoothing: grayscale;
    }

    // The kit's icon-only button in a toolbar: a 48 px circle, tinted while pressed (in place
    // of the kit's ripple) and while focused from the keyboard.
    .menu-button {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0 0 0 4px;
      padding: 12px;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 14px;
    }

    // As large as the kit draws an icon-only button's icon in a toolbar.
    .menu-icon {
      flex: none;
      width: 24px;
      font-size: 1.8em;
    }

    // It takes the focus as its screen comes in, for a screen reader to start from: a heading
    // is no control, so no ring is drawn.
    .screen-title:focus {
      outline: none;
    }

    .screen-title {
      flex: 1;
      min-width: 0;
      padding: 0 20px;
      overflow: hidden;
      font-size: 1.25rem;
      font-weight: 500;
      letter-spacing: 0.0125em;
      text-overflow: ellipsis;
      white-space: nowrap;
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
