import { TestBed } from '@angular/core/testing';
import { LoadingOverlayService } from './loading-overlay.service';
import { ToastsAndDialogsService } from './toasts-and-dialogs.service';

// The overlays' code got no answer: every import of it fails, as on a network gone right
// after start.
vi.mock('@ionic/angular/toast-controller', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('@ionic/angular/alert-controller', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('ToastsAndDialogsService when the overlays code cannot come', () => {
  let settle: () => void;
  let notices: ToastsAndDialogsService;

  const shown = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.plain-notice')).map((notice) => ({
      text: notice.textContent,
      className: notice.className,
      role: notice.getAttribute('role'),
    }));

  beforeEach(() => {
    vi.useFakeTimers();
    const overlaySettled = new Promise<void>((done) => (settle = done));
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingOverlayService, useValue: { settled: () => overlaySettled } }],
    });
    notices = TestBed.inject(ToastsAndDialogsService);
  });

  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('tells a toast without the kit, in its colour, for the toast time', async () => {
    await notices.presentToast('Unable to reach the service. Please try again.', 'danger');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([
      {
        text: 'Unable to reach the service. Please try again.',
        className: 'plain-notice ion-color-danger',
        role: 'status',
      },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toEqual([]);
  });

  it('shows one notice at a time: a new toast takes the place of the one shown', async () => {
    await notices.presentToast('first', 'dark');
    await vi.advanceTimersByTimeAsync(1000);
    await notices.presentToast('second', 'danger');
    await vi.advanceTimersByTimeAsync(1500);
    expect(shown().map(({ text }) => text)).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual([]);
  });

  it('sits above the footer of the screen in front, covering none of its controls', async () => {
    document.body.innerHTML =
      '<ion-router-outlet><div class="ion-page"><ion-footer></ion-footer></div></ion-router-outlet>';
    const footer = document.querySelector('ion-footer')!;
    footer.getBoundingClientRect = () => ({ top: window.innerHeight - 56 }) as DOMRect;
    await notices.presentToast('Saved!!', 'dark');
    expect(document.querySelector<HTMLElement>('.plain-notice')!.style.bottom).toBe('56px');
  });

  it('tells a dialog message once the wait under it has ended, and lets the caller go on', async () => {
    let closed = false;
    void notices.presentBlockingAlert('Unable to save!!').then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([]);

    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
    expect(shown().map(({ text }) => text)).toEqual(['Unable to save!!']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([]);
  });

  it('answers a question it cannot ask with Cancel, and says no answer came', async () => {
    const answers: string[] = [];
    await notices.presentConfirm(
      'Discard changes?',
      'The estimate has not been saved.',
      'Discard',
      'Cancel',
      () => answers.push('discard'),
      () => answers.push('cancel'),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual(['cancel']);
    expect(shown().map(({ text }) => text)).toEqual([
      'Unable to reach the service. Please try again.',
    ]);
  });

  it('tells a choice it cannot offer and answers with its last, cancelling choice', async () => {
    const choice = await notices.presentChoice('May be saved', 'Receipt 12 is in the list.', [
      'View',
      'Save again',
      'Cancel',
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(choice).toBe('Cancel');
    expect(shown().map(({ text }) => text)).toEqual(['Receipt 12 is in the list.']);
  });
});
