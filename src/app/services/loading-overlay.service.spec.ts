import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { vi } from 'vitest';
import { LOADING_KIT, LoadingOverlayService } from './loading-overlay.service';

/** The kit's overlays, as far as the service sees them: the messages shown, in order. */
class FakeLoading {
  readonly shown: string[] = [];
  readonly dismissed: string[] = [];
  create = vi.fn(async (options: { message: string }) => ({
    present: async () => void this.shown.push(options.message),
    dismiss: async () => {
      this.dismissed.push(options.message);
      return true;
    },
  }));
}

/** A fetch of the overlay code that the test ends: it arrives, or the network is gone. */
function pendingKit() {
  let arrive!: () => void;
  let fail!: () => void;
  const loads = vi.fn(
    () =>
      new Promise<typeof LoadingController>((resolve, reject) => {
        arrive = () => resolve(LoadingController);
        fail = () => reject(new TypeError('Failed to fetch dynamically imported module'));
      }),
  );
  return { loads, arrive: () => arrive(), fail: () => fail() };
}

/** Lets the queued overlay steps run up to the fetch of the overlay code. */
const turn = () => new Promise<void>((done) => setTimeout(done));

const plainWait = () => document.querySelector<HTMLElement>('.first-wait');

describe('LoadingOverlayService before the overlay code has arrived', () => {
  let loading: FakeLoading;
  let kit: ReturnType<typeof pendingKit>;
  let overlay: LoadingOverlayService;

  beforeEach(() => {
    loading = new FakeLoading();
    kit = pendingKit();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loading },
        { provide: LOADING_KIT, useValue: kit.loads },
      ],
    });
    overlay = TestBed.inject(LoadingOverlayService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => plainWait()?.remove());

  it('shows the message at once in a plain wait that covers the screen and takes the focus', async () => {
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    void overlay.show('Waiting for internet...');
    await turn();
    expect(plainWait()?.textContent).toBe('Waiting for internet...');
    expect(plainWait()?.getAttribute('role')).toBe('alertdialog');
    expect(plainWait()?.getAttribute('aria-label')).toBe('Waiting for internet...');
    expect(document.activeElement).toBe(plainWait());
    field.remove();
  });

  it('gives the focus back to the field of the screen once the wait has gone', async () => {
    const screen = document.body.appendChild(document.createElement('ion-router-outlet'));
    screen.innerHTML = '<div class="ion-page"><input /></div>';
    const field = screen.querySelector('input')!;
    field.focus();
    const shown = overlay.show('Loging in...');
    await turn();
    expect(document.activeElement).toBe(plainWait());
    kit.fail();
    await shown;
    await overlay.hide();
    expect(document.activeElement).toBe(field);
    screen.remove();
  });

  it('keeps the plain wait when the code cannot be fetched, until the wait ends', async () => {
    const shown = overlay.show('Waiting for internet...');
    await turn();
    kit.fail();
    await shown;
    expect(plainWait()?.textContent).toBe('Waiting for internet...');
    expect(loading.create).not.toHaveBeenCalled();
    await overlay.hide();
    expect(plainWait()).toBeNull();
  });

  it("gives way to the kit's overlay once the code arrives, and uses the kit from then on", async () => {
    const shown = overlay.show('Loging in...');
    await turn();
    kit.arrive();
    await shown;
    expect(loading.shown).toEqual(['Loging in...']);
    expect(plainWait()).toBeNull();
    await overlay.show('Saving...');
    expect(plainWait()).toBeNull();
    expect(loading.shown).toEqual(['Loging in...', 'Saving...']);
    expect(kit.loads).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again on the next wait after a failed one', async () => {
    const first = overlay.show('Waiting for internet...');
    await turn();
    kit.fail();
    await first;
    await overlay.hide();
    const second = overlay.show('Loading...');
    await turn();
    expect(plainWait()?.textContent).toBe('Loading...');
    kit.arrive();
    await second;
    expect(kit.loads).toHaveBeenCalledTimes(2);
    expect(loading.shown).toEqual(['Loading...']);
    expect(plainWait()).toBeNull();
  });
});

describe('LoadingOverlayService with waits under way', () => {
  let loading: FakeLoading;
  let overlay: LoadingOverlayService;

  beforeEach(() => {
    loading = new FakeLoading();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loading },
        { provide: LOADING_KIT, useValue: async () => LoadingController },
      ],
    });
    overlay = TestBed.inject(LoadingOverlayService);
  });

  /** A wait whose work the test ends. */
  function waitFor(message: string) {
    let end!: () => void;
    const work = new Promise<void>((done) => (end = done));
    const ended = overlay.during(message, () => work);
    return { end: async () => (end(), await ended, await overlay.settled()) };
  }
  const upNow = () =>
    loading.shown.length > loading.dismissed.length ? loading.shown.at(-1) : undefined;

  it('shows a wait again when a hide not its own comes while it is under way', async () => {
    const download = waitFor('Downloading Invoice...');
    await overlay.settled();
    await overlay.show('Waiting for internet...');
    await overlay.hide();
    expect(upNow()).toBe('Downloading Invoice...');
    await download.end();
    expect(upNow()).toBeUndefined();
  });

  it.each([
    ['the later ends first', ['later', 'earlier']],
    ['the earlier ends first', ['earlier', 'later']],
  ])('keeps the overlay of two waits until both have ended: %s', async (_order, ending) => {
    const waits = {
      earlier: waitFor('Downloading Invoice...'),
      later: waitFor('Preparing invoice...'),
    } as Record<string, ReturnType<typeof waitFor>>;
    await overlay.settled();
    await waits[ending[0]].end();
    expect(upNow()).toBe(ending[0] === 'later' ? 'Downloading Invoice...' : 'Preparing invoice...');
    await waits[ending[1]].end();
    expect(upNow()).toBeUndefined();
  });
});
