import { ScanFailure } from './platform-failure';
import { TestBed } from '@angular/core/testing';
import type { Barcode, PermissionStatus } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeRead } from './barcode-reads';
import { DeferredBarcodeScanner, SCANNER_UNAVAILABLE } from './barcode-scanner';
import {
  CapacitorBarcodeScanner,
  MlKitScanner,
  NATIVE_SCAN_FAILURES,
} from './barcode-scanner.capacitor';
import { WebBarcodeScanner } from './barcode-scanner.web';
import { SCAN_FAILURES, cameraFailureReason } from './barcode-scanner-camera';
import { FrameDecoder } from './barcode-scanner-decoders';
import { closeTopLayer } from '../app/back-closes-top-layer';

const VALID_EAN = '4006381333931';

describe('cameraFailureReason', () => {
  it.each([
    ['NotAllowedError', SCAN_FAILURES.denied],
    ['SecurityError', SCAN_FAILURES.denied],
    ['NotFoundError', SCAN_FAILURES.noCamera],
    ['OverconstrainedError', SCAN_FAILURES.noCamera],
    ['NotReadableError', SCAN_FAILURES.busy],
    ['AbortError', SCAN_FAILURES.failed],
    [undefined, SCAN_FAILURES.failed],
  ])('gives a camera failure named %s the reason %j', (name, reason) => {
    expect(cameraFailureReason(name ? new DOMException('', name) : 'odd')).toBe(reason);
  });
});

describe('WebBarcodeScanner', () => {
  /** Reads handed out one per frame; once they run out, frames show nothing. */
  let reads: (BarcodeRead | null)[];
  let decoderLoad: () => Promise<FrameDecoder>;
  let track: {
    stop: ReturnType<typeof vi.fn>;
    getCapabilities: () => { torch?: boolean };
    applyConstraints: ReturnType<typeof vi.fn>;
  };
  let getUserMedia: ReturnType<typeof vi.fn>;
  let frames = 0;

  class TestScanner extends WebBarcodeScanner {
    protected override loadDecoder(): Promise<FrameDecoder> {
      return decoderLoad();
    }

    protected override pause(): Promise<void> {
      // Lets the test act between frames without a clock.
      return new Promise((resolve) => setTimeout(resolve));
    }
  }

  const overlay = () => document.querySelector('.velmora-scan');
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.velmora-scan button')].find(
      (candidate) => candidate.textContent === text,
    );
  /** Waits until the camera view shows what the test looks for. */
  async function until(check: () => unknown): Promise<void> {
    for (let turn = 0; turn < 200 && !check(); turn++) {
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(check()).toBeTruthy();
  }

  beforeEach(() => {
    reads = [];
    frames = 0;
    decoderLoad = () =>
      Promise.resolve({
        decode: () => {
          frames++;
          return Promise.resolve(reads.length ? reads.shift()! : null);
        },
      });
    track = {
      stop: vi.fn(),
      getCapabilities: () => ({}),
      applyConstraints: vi.fn(() => Promise.resolve()),
    };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    getUserMedia = vi.fn(() => Promise.resolve(stream));
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    TestBed.configureTestingModule({ providers: [TestScanner] });
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    vi.restoreAllMocks();
  });

  const scanner = () => TestBed.inject(TestScanner);
  const ean = (text: string): BarcodeRead => ({ text, format: 'EAN_13' });

  it('asks for the rear camera without sound', async () => {
    reads = [ean(VALID_EAN), ean(VALID_EAN)];
    await scanner().scan();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
    });
  });

  it('gives back a code read twice in a row, then closes the view and the camera', async () => {
    reads = [
      ean('4006381333932'),
      ean(VALID_EAN),
      ean('8901234567890'),
      ean(VALID_EAN),
      ean(VALID_EAN),
    ];
    const scanning = scanner().scan();
    await until(overlay);
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    await expect(scanning).resolves.toEqual({
      text: VALID_EAN,
      format: 'EAN_13',
      cancelled: false,
    });
    expect(frames).toBe(5);
    expect(overlay()).toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ['the Cancel button', () => button('Cancel')!.click()],
    [
      'the Escape key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
    ['a back', () => expect(closeTopLayer(document)).toBe(true)],
  ])('reports a cancelled scan after %s', async (_, cancel) => {
    const scanning = scanner().scan();
    await until(() => frames > 2);
    cancel();
    await expect(scanning).resolves.toEqual({ text: '', format: '', cancelled: true });
    expect(overlay()).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    const seen = frames;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(frames).toBe(seen);
  });

  it('stops a camera that opens after the scan was cancelled', async () => {
    let grant: (stream: unknown) => void = () => undefined;
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const scanning = scanner().scan();
    await until(overlay);
    button('Cancel')!.click();
    await expect(scanning).resolves.toMatchObject({ cancelled: true });
    grant({ getTracks: () => [track], getVideoTracks: () => [track] });
    await until(() => track.stop.mock.calls.length > 0);
  });

  it.each([
    [
      'camera access is denied',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      SCAN_FAILURES.denied,
    ],
    [
      'there is no camera',
      () => Promise.reject(new DOMException('', 'NotFoundError')),
      SCAN_FAILURES.noCamera,
    ],
  ])('fails with a readable reason when %s', async (_, answer, reason) => {
    getUserMedia.mockImplementation(answer);
    await expect(scanner().scan()).rejects.toEqual(new ScanFailure(reason));
    expect(overlay()).toBeNull();
  });

  it('fails with a readable reason when the browser offers no camera at all', async () => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    await expect(scanner().scan()).rejects.toEqual(new ScanFailure(SCAN_FAILURES.unavailable));
    expect(overlay()).toBeNull();
  });

  it('fails and stops the camera when the decoder cannot be loaded', async () => {
    decoderLoad = () => Promise.reject(new Error('chunk failed'));
    await expect(scanner().scan()).rejects.toEqual(new ScanFailure(SCAN_FAILURES.decoder));
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('offers the torch only when the camera has one, and switches it', async () => {
    track.getCapabilities = () => ({ torch: true });
    const scanning = scanner().scan();
    await until(() => button('Torch') && !button('Torch')!.hidden);
    button('Torch')!.click();
    await until(() => button('Torch')!.getAttribute('aria-pressed') === 'true');
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    button('Cancel')!.click();
    await scanning;

    track.getCapabilities = () => ({});
    const again = scanner().scan();
    await until(() => frames > 0);
    expect(button('Torch')!.hidden).toBe(true);
    button('Cancel')!.click();
    await again;
  });

  it('joins a scan already under way instead of opening a second view', async () => {
    const first = scanner().scan();
    const second = scanner().scan();
    expect(second).toBe(first);
    await until(overlay);
    expect(document.querySelectorAll('.velmora-scan').length).toBe(1);
    button('Cancel')!.click();
    await first;
    const third = scanner().scan();
    expect(third).not.toBe(first);
    button('Cancel')!.click();
    await third;
  });
});

describe('CapacitorBarcodeScanner', () => {
  let plugin: { [K in keyof MlKitScanner]: ReturnType<typeof vi.fn> };
  let platform: string;

  class TestScanner extends CapacitorBarcodeScanner {
    protected override loadScanner(): Promise<MlKitScanner> {
      return Promise.resolve(plugin as unknown as MlKitScanner);
    }

    protected override platformName(): string {
      return platform;
    }
  }

  const status = (camera: PermissionStatus['camera']): PermissionStatus => ({ camera });
  const barcode = (rawValue: string, format: string) => ({ rawValue, format }) as Barcode;

  beforeEach(() => {
    platform = 'ios';
    plugin = {
      checkPermissions: vi.fn(() => Promise.resolve(status('granted'))),
      requestPermissions: vi.fn(() => Promise.resolve(status('granted'))),
      scan: vi.fn(() => Promise.resolve({ barcodes: [barcode(VALID_EAN, 'EAN_13')] })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
    };
  });

  const scan = () => new TestScanner().scan();

  it("scans the app's formats and gives back the code", async () => {
    await expect(scan()).resolves.toEqual({ text: VALID_EAN, format: 'EAN_13', cancelled: false });
    expect(plugin.scan).toHaveBeenCalledWith({
      formats: [
        'EAN_13',
        'EAN_8',
        'UPC_A',
        'UPC_E',
        'CODE_128',
        'CODE_39',
        'CODE_93',
        'CODABAR',
        'ITF',
        'QR_CODE',
        'DATA_MATRIX',
        'PDF_417',
        'AZTEC',
      ],
    });
    // Every format asked for is one the plugin knows by that name.
    const known = Object.values((await import('@capacitor-mlkit/barcode-scanning')).BarcodeFormat);
    for (const format of plugin.scan.mock.lastCall![0].formats) expect(known).toContain(format);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted after asking', 'prompt', 'granted', true],
    ['denied when asked', 'prompt', 'denied', false],
    ['denied before', 'denied', 'denied', false],
  ] as const)('camera permission %s: scans = %s', async (_, before, after, scans) => {
    plugin.checkPermissions.mockResolvedValue(status(before));
    plugin.requestPermissions.mockResolvedValue(status(after));
    const outcome = scan();
    if (scans) await expect(outcome).resolves.toMatchObject({ text: VALID_EAN });
    else await expect(outcome).rejects.toEqual(new ScanFailure(SCAN_FAILURES.denied));
    expect(plugin.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
  });

  it('installs the missing scanner module on Android and asks to try again', async () => {
    platform = 'android';
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(scan()).rejects.toEqual(new ScanFailure(NATIVE_SCAN_FAILURES.installing));
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it.each([
    ['the user closes the scanner', { message: 'scan canceled.' }, { cancelled: true, text: '' }],
    ['the scanner fails', { message: 'camera broke' }, NATIVE_SCAN_FAILURES.failed],
  ])('when %s', async (_, failure, outcome) => {
    plugin.scan.mockRejectedValue(failure);
    if (typeof outcome === 'string') await expect(scan()).rejects.toEqual(new ScanFailure(outcome));
    else await expect(scan()).resolves.toMatchObject(outcome);
  });

  it.each([
    ['a retail code with a wrong check digit', [barcode('4006381333932', 'EAN_13')], null],
    ['a QR code', [barcode('LOT 7', 'QR_CODE')], 'LOT 7'],
    ['a Code 39 shelf label', [barcode('SHELF-42', 'CODE_39')], 'SHELF-42'],
    ['an ITF-14 carton code', [barcode('00012345600012', 'ITF')], '00012345600012'],
    ['an ITF-14 with a wrong check digit', [barcode('00012345600013', 'ITF')], null],
    ['no code at all', [], ''],
    [
      'a wrong code beside a good one',
      [barcode('4006381333932', 'EAN_13'), barcode(VALID_EAN, 'EAN_13')],
      VALID_EAN,
    ],
  ])('with %s', async (_, barcodes, text) => {
    plugin.scan.mockResolvedValue({ barcodes });
    if (text === null)
      await expect(scan()).rejects.toEqual(new ScanFailure(NATIVE_SCAN_FAILURES.unreadable));
    else await expect(scan()).resolves.toMatchObject({ text, cancelled: false });
  });
});

describe('DeferredBarcodeScanner', () => {
  it('loads the platform scanner on the first scan and reuses it', async () => {
    const scanner = {
      scan: vi.fn(async () => ({ text: '1', format: 'QR_CODE', cancelled: false })),
    };
    const load = vi.fn(async () => scanner);
    const deferred = new DeferredBarcodeScanner(load);
    expect(load).not.toHaveBeenCalled();
    await deferred.scan();
    await deferred.scan();
    expect(scanner.scan).toHaveBeenCalledTimes(2);
  });

  it('a scanner that cannot be loaded fails the scan with a reason the user can read', async () => {
    const deferred = new DeferredBarcodeScanner(() => Promise.reject(new Error('chunk')));
    await expect(deferred.scan()).rejects.toEqual(new ScanFailure(SCANNER_UNAVAILABLE));
  });
});
