import { DatePickFailure } from './platform-failure';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PICKER_CANCELLED } from './date-picker';
import { ModalDatePicker } from './modal-date-picker';

async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await TestBed.inject(ApplicationRef).whenStable();
}

describe('date picker', () => {
  describe('ModalDatePicker', () => {
    let picker: ModalDatePicker;

    beforeAll(() => {
      // jsdom has no layout; the calendar only asks to be told when it becomes visible.
      globalThis.IntersectionObserver ??= class {
        observe = () => undefined;
        unobserve = () => undefined;
        disconnect = () => undefined;
        takeRecords(): [] {
          return [];
        }
      } as unknown as typeof IntersectionObserver;
    });

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [provideIonicAngular({ useSetInputAPI: true }), ModalDatePicker],
      });
      picker = TestBed.inject(ModalDatePicker);
    });

    /** Opens the picker on 7 May 2024 and waits until it is shown. */
    async function open() {
      const shown = new Promise<Event>((done) =>
        document.addEventListener('ionModalDidPresent', done, { once: true }),
      );
      const outcome = picker.pickDate('2024-05-07');
      const modal = (await shown).target as HTMLIonModalElement;
      await settled();
      const calendar = modal.querySelector('ion-datetime') as HTMLIonDatetimeElement;
      const button = (text: string) =>
        Array.from(modal.querySelectorAll('ion-button')).find(
          (candidate) => candidate.textContent?.trim() === text,
        ) as HTMLElement;
      const choose = (value: string) =>
        calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      return { modal, outcome, calendar, button, choose };
    }

    it('opens a date-only calendar on the preset day', async () => {
      const { outcome, calendar, button } = await open();
      expect(calendar.presentation).toBe('date');
      expect(calendar.value).toBe('2024-05-07');
      button('Cancel').click();
      await outcome.catch(() => undefined);
    });

    it('"Done" hands back the day chosen last', async () => {
      const { outcome, button, choose } = await open();
      choose('2024-05-12');
      choose('2024-05-09');
      button('Done').click();
      expect(await outcome).toBe('2024-05-09');
    });

    it('"Done" without a choice hands back the preset day', async () => {
      const { outcome, button } = await open();
      button('Done').click();
      expect(await outcome).toBe('2024-05-07');
    });

    it('"Done" hands back the day of a choice that carries a time', async () => {
      const { outcome, button, choose } = await open();
      choose('2024-05-09T23:30:00');
      button('Done').click();
      expect(await outcome).toBe('2024-05-09');
    });

    it.each(['2024-02-30', 'soon'])('"Done" on %j fails, naming what came back', async (text) => {
      const { outcome, button, choose } = await open();
      choose(text);
      button('Done').click();
      const failure: unknown = await outcome.catch((reason: unknown) => reason);
      expect(failure).toBeInstanceOf(DatePickFailure);
      expect((failure as Error).message).toContain(text);
    });

    it.each([
      {
        name: '"Cancel"',
        close: (modal: HTMLIonModalElement, button: (text: string) => HTMLElement) =>
          void [modal, button('Cancel').click()],
      },
      {
        name: 'a tap outside',
        close: (modal: HTMLIonModalElement) => void modal.dismiss(undefined, 'backdrop'),
      },
    ])('$name fails with its reason', async ({ close }) => {
      const { modal, outcome, button } = await open();
      close(modal, button);
      await expect(outcome).rejects.toEqual(new DatePickFailure(PICKER_CANCELLED));
    });
  });
});
