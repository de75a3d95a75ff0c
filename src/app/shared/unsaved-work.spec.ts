import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';
import { ComfnService } from '../services/comfn.service';
import { answeringConfirm } from './testing/confirm-answer';
import { DISCARD_HEADER, UnsavedWork, unsavedWorkGuard } from './unsaved-work';

describe('unsavedWorkGuard', () => {
  let presentAlertConfirm: ReturnType<typeof vi.fn>;
  let signedIn: boolean;
  let press: 'Discard' | 'Cancel';

  beforeEach(() => {
    signedIn = true;
    presentAlertConfirm = answeringConfirm(() => (press === 'Discard' ? 'confirm' : 'cancel'));
    TestBed.configureTestingModule({
      providers: [
        { provide: ComfnService, useValue: { presentAlertConfirm } },
        {
          provide: AuthenticationService,
          useValue: {
            get current() {
              return signedIn;
            },
          },
        },
      ],
    });
  });

  function screen(
    unsaved: boolean,
  ): UnsavedWork & { discardUnsavedWork: ReturnType<typeof vi.fn> } {
    return { hasUnsavedWork: () => unsaved, discardUnsavedWork: vi.fn(async () => undefined) };
  }

  const leave = (work: UnsavedWork) =>
    TestBed.runInInjectionContext(() =>
      unsavedWorkGuard(
        work,
        {} as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
        {
          url: '/find',
        } as RouterStateSnapshot,
      ),
    );

  it.each`
    case                            | unsaved  | signed   | answer       | leaves   | asked    | discarded
    ${'nothing unsaved'}            | ${false} | ${true}  | ${'Discard'} | ${true}  | ${false} | ${false}
    ${'unsaved work, Cancel'}       | ${true}  | ${true}  | ${'Cancel'}  | ${false} | ${true}  | ${false}
    ${'unsaved work, Discard'}      | ${true}  | ${true}  | ${'Discard'} | ${true}  | ${true}  | ${true}
    ${'unsaved work after Log Out'} | ${true}  | ${false} | ${'Cancel'}  | ${true}  | ${false} | ${false}
  `('$case: leaves $leaves', async ({ unsaved, signed, answer, leaves, asked, discarded }) => {
    signedIn = signed;
    press = answer;
    const work = screen(unsaved);
    expect(await leave(work)).toBe(leaves);
    expect(presentAlertConfirm.mock.calls.length).toBe(asked ? 1 : 0);
    expect(work.discardUnsavedWork.mock.calls.length).toBe(discarded ? 1 : 0);
  });

  it('on a back with a window open closes the window and asks nothing', async () => {
    // A frame's document: in the run's own, the kit's window may be live (defined by another spec).
    const frame = document.body.appendChild(document.createElement('iframe'));
    const page = frame.contentDocument!;
    const window = Object.assign(page.createElement('ion-modal'), {
      dismiss: vi.fn(async () => true),
    });
    page.body.append(window);
    TestBed.overrideProvider(Router, {
      useValue: { currentNavigation: () => ({ trigger: 'popstate' }) },
    });
    TestBed.overrideProvider(DOCUMENT, { useValue: page });
    try {
      const work = screen(true);
      expect(await leave(work)).toBe(false);
      expect(window.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
      expect(presentAlertConfirm).not.toHaveBeenCalled();
      expect(work.discardUnsavedWork).not.toHaveBeenCalled();
    } finally {
      frame.remove();
    }
  });

  it('asks with the header "Discard changes?" and the buttons Discard and Cancel', async () => {
    press = 'Cancel';
    await leave(screen(true));
    const [header, , confirmText, cancelText] = presentAlertConfirm.mock.calls[0];
    expect([header, confirmText, cancelText]).toEqual([DISCARD_HEADER, 'Discard', 'Cancel']);
    expect(DISCARD_HEADER).toBe('Discard changes?');
  });
});
