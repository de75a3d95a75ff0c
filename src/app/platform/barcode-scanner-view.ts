const STYLE_ID = 'velmora-scan-style';

const STYLE = `
.velmora-scan {
  position: fixed; inset: 0; z-index: 2147483000; background: #000; color: #fff;
  font-family: var(--ion-font-family, system-ui, sans-serif); touch-action: none;
}
.velmora-scan video {
  position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;
}
.velmora-scan-finder {
  position: absolute; left: 50%; top: 42%; transform: translate(-50%, -50%);
  width: min(80vw, 360px); aspect-ratio: 3 / 2; border: 3px solid rgb(255 255 255 / 90%);
  border-radius: 12px; box-shadow: 0 0 0 100vmax rgb(0 0 0 / 45%);
}
.velmora-scan-finder::after {
  content: ''; position: absolute; left: 8%; right: 8%; top: 50%; height: 2px;
  background: #e53935; box-shadow: 0 0 6px #e53935;
}
.velmora-scan-message {
  position: absolute; left: 16px; right: 16px; top: calc(42% + min(80vw, 360px) / 3 + 16px);
  text-align: center; font-size: 16px; text-shadow: 0 1px 2px #000;
}
.velmora-scan-bar {
  position: absolute; left: 0; right: 0; bottom: 0; display: flex; gap: 12px;
  justify-content: center; padding: 16px 16px calc(24px + env(safe-area-inset-bottom, 0px));
}
.velmora-scan-bar button {
  min-width: 120px; min-height: 48px; padding: 0 20px; border: 0; border-radius: 24px;
  font: inherit; font-size: 16px; font-weight: 500; color: #fff; background: rgb(255 255 255 / 20%);
}
.velmora-scan-bar button.velmora-scan-cancel { background: #4a148c; }
.velmora-scan-bar button[aria-pressed='true'] { background: #fdd835; color: #000; }
.velmora-scan-bar button[hidden] { display: none; }
`;

/**
 * The full-screen camera view of a web scan: the camera picture with a viewfinder, a line of
 * text, a torch button (shown only when the camera offers one) and Cancel.
 */
export class CameraScanView {
  readonly video: HTMLVideoElement;
  /** Settles when the user cancels: the Cancel button or the Escape key. */
  readonly cancelled: Promise<void>;
  private readonly root: HTMLElement;
  private readonly message: HTMLElement;
  private readonly torchButton: HTMLButtonElement;
  private readonly cancelButton: HTMLButtonElement;
  private readonly previousFocus: Element | null;
  private onCancel: () => void = () => undefined;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.onCancel();
  };

  constructor(private readonly document: Document) {
    this.previousFocus = document.activeElement;
    this.cancelled = new Promise<void>((resolve) => (this.onCancel = resolve));
    this.root = this.element('div', 'velmora-scan');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Barcode scanner');
    this.video = this.element('video');
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');
    const finder = this.element('div', 'velmora-scan-finder');
    this.message = this.element('div', 'velmora-scan-message');
    this.message.setAttribute('role', 'status');
    this.message.textContent = 'Starting the camera...';
    const bar = this.element('div', 'velmora-scan-bar');
    this.torchButton = this.button('Torch', 'velmora-scan-torch');
    this.torchButton.hidden = true;
    this.torchButton.setAttribute('aria-pressed', 'false');
    this.cancelButton = this.button('Cancel', 'velmora-scan-cancel');
    this.cancelButton.addEventListener('click', () => this.onCancel());
    // A back while the camera is shown cancels the scan, as on phones (see closeTopLayer).
    this.cancelButton.dataset['pressedOnBack'] = '';
    bar.append(this.torchButton, this.cancelButton);
    this.root.append(this.video, finder, this.message, bar);
  }

  show(): void {
    if (!this.document.getElementById(STYLE_ID)) {
      const style = this.document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      this.document.head.append(style);
    }
    this.document.body.append(this.root);
    this.document.addEventListener('keydown', this.onKey);
    this.cancelButton.focus();
  }

  /** Shows the camera picture; completes once it plays. */
  async play(stream: MediaStream): Promise<void> {
    this.video.srcObject = stream;
    await this.video.play();
    this.message.textContent = 'Point the camera at a barcode';
  }

  /** Shows the torch button; `switchTorch` turns the light on or off. */
  offerTorch(switchTorch: (on: boolean) => Promise<void>): void {
    this.torchButton.hidden = false;
    this.torchButton.addEventListener('click', () => {
      const on = this.torchButton.getAttribute('aria-pressed') !== 'true';
      switchTorch(on).then(
        () => this.torchButton.setAttribute('aria-pressed', String(on)),
        () => (this.torchButton.hidden = true),
      );
    });
  }

  remove(): void {
    this.document.removeEventListener('keydown', this.onKey);
    this.video.srcObject = null;
    this.root.remove();
    if (this.previousFocus instanceof HTMLElement) this.previousFocus.focus();
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.document.createElement(tag);
    if (className) element.className = className;
    return element;
  }

  private button(text: string, className: string): HTMLButtonElement {
    const button = this.element('button', className);
    button.type = 'button';
    button.textContent = text;
    return button;
  }
}
