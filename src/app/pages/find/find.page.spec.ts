import { ApplicationRef, EnvironmentInjector, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { BarcodeScanner, ScanResult } from '../../platform/barcode-scanner';
import { ComfnService } from '../../services/comfn.service';
import {
  SERVICE_REFUSED_MESSAGE,
  SIGNED_OUT_MESSAGE,
  UNREACHABLE_MESSAGE,
} from '../../services/failure-message';
import { ProductInfo } from '../../services/product.records';
import { ProductService } from '../../services/product.service';
import { FailureKind, RequestFailure } from '../../services/request-failure';
import { FindPageModule } from './find.module';
import { FindPage } from './find.page';
import { provideDialogMethods } from './testing/dialogs';

class FakeProductService {
  readonly productinfoS = new Subject<ProductInfo | null | undefined>();
  readonly productinfo = this.productinfoS.asObservable();
  answeredBarcode = '';
  answeredLookup = 0;
  readonly getbarcodedata = vi.fn(
    (_barcode: string, _failed?: (failure: RequestFailure) => void) => this.productinfo,
  );

  /** Answers lookup `index` (the last one when none is given) with `answer`. */
  answer(
    answer: ProductInfo | null | undefined,
    index = this.getbarcodedata.mock.calls.length - 1,
  ) {
    this.answeredBarcode = this.getbarcodedata.mock.calls[index]?.[0] ?? '';
    this.answeredLookup = index + 1;
    this.productinfoS.next(answer);
  }

  failLookup(index: number, kind: FailureKind = 'network'): void {
    this.getbarcodedata.mock.calls[index][1]!(new RequestFailure(kind, 'lookup', 500));
  }
}

const RICE: ProductInfo = {
  products_id: 7,
  product_name: 'Basmati Rice 5 Kg',
  stockstring: '2 Box 6 Pcs',
  psmrp: 650,
  psl1: 600,
  images: ['http://host/7/1.svg', 'http://host/7/2.svg'],
  products_description: ['Long grain', 'Aged one year'],
};

describe('FindPage', () => {
  beforeAll(provideDialogMethods);
  let products: FakeProductService;
  let scan: ReturnType<typeof vi.fn<() => Promise<ScanResult>>>;
  let comfn: {
    openMenu: ReturnType<typeof vi.fn>;
    presentToastWithOptions: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    products = new FakeProductService();
    scan = vi.fn<() => Promise<ScanResult>>();
    comfn = { openMenu: vi.fn(), presentToastWithOptions: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ProductService, useValue: products },
        { provide: ComfnService, useValue: comfn },
        { provide: BarcodeScanner, useValue: { scan } },
        provideRouter([]),
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(FindPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const element: HTMLElement = fixture.nativeElement;
    const settle = () => fixture.whenStable();
    const field = () => element.querySelector('input.barcode') as HTMLInputElement;
    const type = async (value: string) => {
      field().value = value;
      field().dispatchEvent(new Event('input'));
      await settle();
    };
    const click = async (selector: string) => {
      (element.querySelector(selector) as HTMLElement).click();
      await settle();
    };
    const deliver = async (answer: ProductInfo | null | undefined, lookup?: number) => {
      products.answer(answer, lookup);
      await settle();
    };
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, page, element, settle, field, type, click, deliver, text };
  }

  it('is given a product service of its own by its screen unit', () => {
    const unit = createNgModule(FindPageModule, TestBed.inject(EnvironmentInjector));
    const own = unit.injector.get(ProductService);
    expect(own).toBeInstanceOf(ProductService);
    expect(own).not.toBe(TestBed.inject(ProductService));
  });

  it('opens with an empty field, looks nothing up and shows no product', async () => {
    const { element, text, page } = await open();
    expect(text('.screen-title')).toBe('Find Product');
    expect(text('h2.card-title')).toBe('Barcode Scanner');
    expect(text('.lead')).toBe(
      'Type the barcode of the project and tap search to find the stock. Start the camera to scan barcode instantly.',
    );
    expect(page.barcode()).toBeUndefined();
    expect(element.querySelector('.product')).toBeNull();
    expect(element.querySelector('.searching')).toBeNull();
    expect(products.getbarcodedata).not.toHaveBeenCalled();
  });

  describe('the barcode field', () => {
    it('asks the phone for a plain text keyboard whose enter key searches', async () => {
      const { field } = await open();
      const hints = Object.fromEntries(
        [
          'type',
          'inputmode',
          'enterkeyhint',
          'autocomplete',
          'autocorrect',
          'autocapitalize',
          'spellcheck',
          'placeholder',
          'aria-label',
        ].map((name) => [name, field().getAttribute(name)]),
      );
      expect(hints).toEqual({
        type: 'text',
        inputmode: 'text',
        enterkeyhint: 'search',
        autocomplete: 'off',
        autocorrect: 'off',
        autocapitalize: 'off',
        spellcheck: 'false',
        placeholder: 'Type Barcode',
        'aria-label': 'Barcode',
      });
      expect(field().required).toBe(true);
      expect(field().value).toBe('');
    });

    it('shows its clear button only while it holds text', async () => {
      const { element, type } = await open();
      const clear = () => element.querySelector('button.clear-barcode') as HTMLButtonElement;
      const shown = () => getComputedStyle(clear()).visibility;
      expect(clear().getAttribute('aria-label')).toBe('Clear barcode');
      expect(shown()).toBe('hidden');
      await type('890');
      expect(shown()).toBe('visible');
      await type('');
      expect(shown()).toBe('hidden');
    });

    it('clears what was typed and keeps the focus in the field, sending nothing', async () => {
      const { element, page, field, type, click } = await open();
      await type('8901234567890');
      field().blur();
      const press = new Event('pointerdown', { cancelable: true });
      element.querySelector('button.clear-barcode')!.dispatchEvent(press);
      // The press itself does not take the focus from the field.
      expect(press.defaultPrevented).toBe(true);
      await click('button.clear-barcode');
      expect(page.barcode()).toBe('');
      expect(field().value).toBe('');
      expect(document.activeElement).toBe(field());
      await click('.search-button');
      expect(products.getbarcodedata).not.toHaveBeenCalled();
    });
  });

  describe('searchBarcode', () => {
    it.each([
      [
        'the search button',
        (view: Awaited<ReturnType<typeof open>>) => view.click('.search-button'),
      ],
      [
        'Enter in the field, as a hardware scanner sends it',
        async (view: Awaited<ReturnType<typeof open>>) => {
          view.field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
          await view.settle();
        },
      ],
    ])('looks the typed barcode up from %s and shows the searching row', async (_, search) => {
      const view = await open();
      await view.type('8901234567894');
      expect(products.getbarcodedata).not.toHaveBeenCalled();
      await search(view);
      expect(products.getbarcodedata).toHaveBeenCalledExactlyOnceWith(
        '8901234567894',
        expect.any(Function),
      );
      expect(view.text('.searching')).toBe('Searching...');
    });

    it('selects the code after Enter, so that the next scan replaces it rather than joins it', async () => {
      const view = await open();
      await view.type('8901234567890');
      view.field().focus();
      view.field().setSelectionRange(13, 13);
      view.field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      await view.settle();
      expect([view.field().selectionStart, view.field().selectionEnd]).toEqual([0, 13]);
      expect(view.field().value).toBe('8901234567890');
    });

    it.each([
      ['a field never typed in', undefined, false],
      ['an emptied field', '', false],
      ['white space only', '   ', true],
      ['a barcode with spaces around it', ' 890 ', true],
    ])('with %s sends the text as typed: %s', async (_, typed, sent) => {
      const { page, type, click } = await open();
      if (typed !== undefined) await type(typed);
      await click('.search-button');
      expect(products.getbarcodedata.mock.calls.map(([barcode]) => barcode)).toEqual(
        sent ? [typed] : [],
      );
      expect(page.searching()).toBe(sent);
    });

    describe('two lookups under way at once', () => {
      const ONE: ProductInfo = { product_name: 'One', stockstring: '1 Nos' };
      const TWO: ProductInfo = { product_name: 'Two', stockstring: '2 Nos' };
      async function lookUpTwo() {
        const view = await open();
        await view.type('111');
        await view.click('.search-button');
        await view.type('222');
        await view.click('.search-button');
        expect(products.getbarcodedata.mock.calls.map(([barcode]) => barcode)).toEqual([
          '111',
          '222',
        ]);
        return view;
      }

      it('answered in order: each is shown, and searching ends with the later one', async () => {
        const { page, deliver, text } = await lookUpTwo();
        await deliver(ONE, 0);
        expect(text('.product-name')).toBe('One');
        expect(page.searching()).toBe(true);
        await deliver(TWO, 1);
        expect(text('.product-name')).toBe('Two');
        expect(page.searching()).toBe(false);
      });

      it.each<[string, (view: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
        ['its product', (view) => view.deliver(ONE, 0)],
        ['no product', (view) => view.deliver({ product_name: '' }, 0)],
        [
          'a failure, untold',
          async (view) => {
            products.failLookup(0);
            await view.settle();
          },
        ],
      ])('the earlier answered last with %s leaves the later product shown', async (_, late) => {
        const view = await lookUpTwo();
        await view.deliver(TWO, 1);
        await late(view);
        expect(view.text('.product-name')).toBe('Two');
        expect(view.element.querySelector('.not-found')).toBeNull();
        expect(view.page.searching()).toBe(false);
        expect(comfn.presentToastWithOptions).not.toHaveBeenCalled();
      });
    });

    it('ends the searching row and tells the user when the lookups fail', async () => {
      const { page, type, click, element, settle } = await open();
      await type('111');
      await click('.search-button');
      await click('.search-button');
      products.failLookup(0);
      expect(page.searching()).toBe(true);
      products.failLookup(1);
      await settle();
      expect(page.searching()).toBe(false);
      expect(element.querySelector('.searching')).toBeNull();
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(UNREACHABLE_MESSAGE, 'danger');
    });
  });

  describe('a barcode the service does not know', () => {
    async function foundRiceThenLookUp(code: string) {
      const opened = await open();
      await opened.type('8901234567894');
      await opened.click('.search-button');
      await opened.deliver(RICE);
      await opened.type(code);
      await opened.click('.search-button');
      return opened;
    }

    it.each<[string, (opened: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
      ['an empty list', async ({ settle }) => (products.failLookup(1, 'shape'), settle())],
      [
        'a record without name or stock',
        ({ deliver }) => deliver({ product_name: '', stockstring: '' }),
      ],
    ])('answered with %s hides the product and says so under the field', async (_, answer) => {
      const opened = await foundRiceThenLookUp('4000000000001');
      await answer(opened);
      const { element, page, text } = opened;
      expect(element.querySelector('section.product')).toBeNull();
      expect(text('.not-found')).toBe('No product found for 4000000000001');
      expect(page.searching()).toBe(false);
      expect(comfn.presentToastWithOptions).not.toHaveBeenCalled();
    });

    it.each<[string, (opened: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
      ['an empty list', async ({ settle }) => (products.failLookup(1, 'shape'), settle())],
      [
        'a record without name or stock',
        ({ deliver }) => deliver({ product_name: '', stockstring: '' }, 1),
      ],
    ])(
      'answered with %s while the next lookup is under way, names its own barcode',
      async (_, lateAnswer) => {
        const opened = await foundRiceThenLookUp('4000000000001');
        await opened.type('8901234567894');
        await opened.click('.search-button');
        await lateAnswer(opened);
        expect(opened.text('.not-found')).toBe('No product found for 4000000000001');
        expect(opened.page.searching()).toBe(true);
      },
    );

    it('a product found afterwards takes the line away', async () => {
      const opened = await foundRiceThenLookUp('4000000000001');
      products.failLookup(1, 'shape');
      await opened.settle();
      await opened.click('.search-button');
      await opened.deliver(RICE);
      expect(opened.element.querySelector('.not-found')).toBeNull();
    });

    it.each<[FailureKind, string]>([
      ['network', UNREACHABLE_MESSAGE],
      ['timeout', UNREACHABLE_MESSAGE],
      ['status', SERVICE_REFUSED_MESSAGE],
      ['unreadable', SERVICE_REFUSED_MESSAGE],
      ['signedOut', SIGNED_OUT_MESSAGE],
    ])('a %s failure keeps the product, ends the search and tells %j', async (kind, message) => {
      const { element, settle } = await foundRiceThenLookUp('4000000000001');
      products.failLookup(1, kind);
      await settle();
      expect(element.querySelector('.searching')).toBeNull();
      expect(element.querySelector('section.product')).not.toBeNull();
      expect(element.querySelector('.not-found')).toBeNull();
      expect(comfn.presentToastWithOptions).toHaveBeenCalledExactlyOnceWith(message, 'danger');
    });
  });

  describe('answer listener', () => {
    it('shows the product block with its gallery, prices and description lines', async () => {
      const { page, element, type, click, deliver, text } = await open();
      await type('8901234567894');
      await click('.search-button');
      await deliver(RICE);
      expect(page.searching()).toBe(false);
      expect(element.querySelector('.searching')).toBeNull();
      expect(text('.product-heading')).toBe('Product Information');
      expect(text('.product-name b')).toBe('Basmati Rice 5 Kg');
      expect(
        [...element.querySelectorAll('.product > p:not(.product-name)')].map((line) =>
          line.textContent?.replace(/\s+/g, ' ').trim(),
        ),
      ).toEqual(['On Stock : 2 Box 6 Pcs', 'MRP : 650', 'RP : 600']);
      expect([...element.querySelectorAll('.description li')].map((li) => li.textContent)).toEqual([
        'Long grain',
        'Aged one year',
      ]);
      expect(element.querySelectorAll('app-gallery-view .gallery .thumbnail').length).toBe(2);
      expect(page.barcode()).toBe('8901234567894');
    });

    it('draws the answer as it arrives, so that the next frame the browser paints shows it', async () => {
      const { element, type, click, text } = await open();
      await type('8901234567894');
      await click('.search-button');
      products.answer(RICE);
      expect(text('.product-name b')).toBe('Basmati Rice 5 Kg');
      expect(element.querySelector('.searching')).toBeNull();
    });

    it('draws the answer in one turn of the framework, not again at the turn it asked for', async () => {
      const { type, click, settle } = await open();
      await type('8901234567894');
      await click('.search-button');
      const turns = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
      products.productinfoS.next({ ...RICE, images: [] });
      expect(turns).toHaveBeenCalledTimes(1);
      await settle();
      expect(turns).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['images missing', { images: undefined }, 0],
      ['images not a list', { images: 'http://host/1.svg' }, 0],
      ['images null', { images: null }, 0],
      ['an empty list of images', { images: [] }, 0],
      ['one picture', { images: ['http://host/1.svg'] }, 1],
    ])('with %s shows %i thumbnails', async (_, fields, thumbnails) => {
      const { element, deliver } = await open();
      await deliver({ ...RICE, ...fields });
      const gallery = element.querySelector('app-gallery-view');
      expect(gallery === null ? 0 : gallery.querySelectorAll('.gallery .thumbnail').length).toBe(
        thumbnails,
      );
    });

    it.each([
      ['text', 'Long grain'],
      ['missing', undefined],
      ['a record', { line: 'Long grain' }],
    ])('shows no description lines when they are %s', async (_, description) => {
      const { element, deliver, page } = await open();
      await deliver({ ...RICE, products_description: description });
      expect(element.querySelector('.description')).toBeNull();
      expect(page.list()).toEqual([]);
    });

    it.each([
      ['only a name', { product_name: 'Salt' }, true],
      ['only a stock text', { stockstring: '0 Nos' }, true],
      ['an empty record, as for an unknown barcode', {}, false],
      ['empty name and stock text', { product_name: '', stockstring: '', psl1: 5 }, false],
    ])('with %s shows the product block: %s', async (_, answer, shown) => {
      const { element, deliver, page } = await open();
      await deliver(RICE);
      page.searching.set(true);
      await deliver(answer);
      expect(element.querySelector('.product') !== null).toBe(shown);
      expect(element.querySelector('app-gallery-view')).toBeNull();
      expect(page.searching()).toBe(false);
    });

    it.each([null, undefined])('ignores a %s answer', async (answer) => {
      const { page, deliver, text } = await open();
      await deliver(RICE);
      page.searching.set(true);
      await deliver(answer);
      expect(page.searching()).toBe(true);
      expect(text('.product-name')).toBe('Basmati Rice 5 Kg');
    });

    it('keeps the gallery enlarged when a new answer arrives', async () => {
      const { element, deliver, settle } = await open();
      await deliver(RICE);
      (element.querySelector('app-gallery-view .gallery .large') as HTMLElement).click();
      await settle();
      await deliver({ ...RICE, images: ['http://host/8/1.svg', 'http://host/8/2.svg'] });
      const enlarged = element.querySelector('app-gallery-view dialog') as HTMLDialogElement;
      expect(enlarged.open).toBe(true);
      expect(enlarged.querySelector('.large')!.getAttribute('style')).toContain('8/1.svg');
    });

    it('stops listening when it closes', async () => {
      const { fixture } = await open();
      expect(products.productinfoS.observed).toBe(true);
      fixture.destroy();
      expect(products.productinfoS.observed).toBe(false);
    });
  });

  describe('what a screen reader is told', () => {
    /** The live region's text once the frame showing the answer has been painted. */
    const told = async ({ text, settle }: Awaited<ReturnType<typeof open>>) => {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));
      await settle();
      return text('.announcement[role="status"]');
    };

    it('hears of the search, then of the product found or of none, a repeat included', async () => {
      const opened = await open();
      await opened.type('8901234567894');
      await opened.click('.search-button');
      expect(opened.text('.announcement')).toBe('Searching...');
      await opened.deliver(RICE);
      expect(await told(opened)).toBe(`Found ${RICE.product_name}`);

      for (let round = 0; round < 2; round++) {
        await opened.type('4000000000001');
        await opened.click('.search-button');
        expect(opened.text('.announcement')).toBe('Searching...');
        products.failLookup(round + 1, 'shape');
        await opened.settle();
        expect(await told(opened)).toBe('No product found for 4000000000001');
      }
    });

    it('hears nothing more of a lookup that failed: the toast tells it', async () => {
      const opened = await open();
      await opened.type('8901234567894');
      await opened.click('.search-button');
      products.failLookup(0, 'network');
      expect(await told(opened)).toBe('');
    });
  });

  describe('toggleScanner', () => {
    it.each([
      ['a failure given as text', 'Camera access was denied.', 'Camera access was denied.'],
      ['a failure given as an error', new Error('No camera'), 'No camera'],
      ['a failure given as a record', { code: 'denied' }, '{"code":"denied"}'],
    ])('%s keeps a typed barcode and is told in a toast', async (_, reason, told) => {
      scan.mockImplementation(() => Promise.reject(reason));
      const { page, type, click, settle } = await open();
      await type('8901234567894');
      await click('.scan-button');
      await scan.mock.results[0].value.catch(() => undefined);
      await settle();
      expect(page.barcode()).toBe('8901234567894');
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(
        `The scan failed: ${told}`,
        'danger',
      );
      expect(products.getbarcodedata).not.toHaveBeenCalled();
    });

    it.each<[string, () => Promise<ScanResult>, string | undefined, string[]]>([
      [
        'a scanned code fills the field and is looked up',
        () => Promise.resolve({ text: '8901234567894', format: 'EAN_13', cancelled: false }),
        '8901234567894',
        ['8901234567894'],
      ],
      [
        'a cancelled scan keeps what was typed and sends nothing',
        () => Promise.resolve({ text: '', format: '', cancelled: true }),
        'typed before',
        [],
      ],
      [
        'a scan read without text empties the field and sends nothing',
        () => Promise.resolve({ text: '', format: '', cancelled: false }),
        '',
        [],
      ],
      [
        'a failure given as text shows within double quotes',
        () => Promise.reject('Camera access was denied.'),
        '"Camera access was denied."',
        [],
      ],
      [
        'a failure given as a record shows as JSON text',
        () => Promise.reject({ code: 'denied', camera: 'denied' }),
        '{"code":"denied","camera":"denied"}',
        [],
      ],
      [
        'a failure given as an error shows its message within double quotes',
        () => Promise.reject(new Error('No camera')),
        '"No camera"',
        [],
      ],
    ])('%s', async (name, outcome, shown, looked) => {
      scan.mockImplementation(outcome);
      const { page, type, click, settle, field } = await open();
      // A failure is written into the field only while nothing is typed there.
      if (!name.includes('failure')) await type('typed before');
      await click('.scan-button');
      await scan.mock.results[0].value.catch(() => undefined);
      await settle();
      expect(scan).toHaveBeenCalledTimes(1);
      expect(page.barcode()).toBe(shown);
      expect(field().value).toBe(shown);
      expect(products.getbarcodedata.mock.calls.map(([barcode]) => barcode)).toEqual(looked);
    });
  });

  it('opens the side menu', async () => {
    const { click } = await open();
    await click('.menu-button');
    expect(comfn.openMenu).toHaveBeenCalledWith('first');
  });

  describe('as the first screen of a start', () => {
    // The kit's own rule for a screen whose entering transition has not started yet.
    let kitRule: HTMLStyleElement;
    let outlet: HTMLElement;
    beforeEach(() => {
      kitRule = document.head.appendChild(document.createElement('style'));
      kitRule.textContent = '.ion-page-invisible { opacity: 0; }';
      outlet = document.body.appendChild(document.createElement('div'));
    });
    afterEach(() => {
      kitRule.remove();
      outlet.remove();
    });

    it.each([
      ['shows at once when alone in the outlet', [], '1'],
      ['waits for its transition when it enters over another screen', ['app-login'], '0'],
    ])('%s', async (_case, before, opacity) => {
      const { element } = await open();
      element.classList.add('ion-page', 'ion-page-invisible');
      outlet.append(...before.map((tag) => document.createElement(tag)), element);
      expect(getComputedStyle(element).opacity).toBe(opacity);
    });
  });
});
