import { EnvironmentInjector, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ComfnService } from '../../services/comfn.service';
import { CategoryRecord, ProductRecord } from '../../services/product.records';
import { ProductService } from '../../services/product.service';
import { PageAnswer, PageTicket } from '../../shared/paged-list';
import { ListPageModule } from './list.module';
import { ListPage } from './list.page';

type PageCall = [string, string, number, number, PageTicket, () => void];

class FakeProductService {
  readonly categoriesS = new Subject<CategoryRecord[] | null>();
  readonly productsS = new Subject<PageAnswer<ProductRecord>>();
  readonly categories = this.categoriesS.asObservable();
  readonly products = this.productsS.asObservable();
  readonly getcategories = vi.fn(() => this.categories);
  readonly getproducts = vi.fn((..._args: PageCall) => this.products);

  /** The filters and position of every page asked for. */
  asked(): [string, string, number, number][] {
    return this.getproducts.mock.calls.map(([search, category, start, length]) => [
      search,
      category,
      start,
      length,
    ]);
  }

  /** Answers the page request made `back` calls ago (1: the last one). */
  answer(rows: ProductRecord[] | null, back = 1): void {
    const calls = this.getproducts.mock.calls;
    this.productsS.next({ rows, ticket: calls[calls.length - back][4] });
  }

  failLast(): void {
    const calls = this.getproducts.mock.calls;
    calls[calls.length - 1][5]();
  }
}

function product(id: number, fields: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id,
    name: `Product ${id}`,
    stock: 2.5,
    calc: 12,
    punit_id: 1,
    punit_id_name: 'Box',
    sunit_id: 2,
    sunit_id_name: 'Pcs',
    psl1: 600,
    psmrp: 650,
    ssl1: 55,
    ssmrp: 60,
    tax: 5,
    cess: 0,
    amount: 0,
    ...fields,
  };
}

function page(count: number, from = 0): ProductRecord[] {
  return Array.from({ length: count }, (_, index) => product(from + index));
}

describe('ListPage', () => {
  let products: FakeProductService;
  let comfn: { openMenu: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    products = new FakeProductService();
    comfn = { openMenu: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ProductService, useValue: products },
        { provide: ComfnService, useValue: comfn },
        provideRouter([]),
      ],
    });
  });

  it('is given a product service of its own by its screen unit', () => {
    const unit = createNgModule(ListPageModule, TestBed.inject(EnvironmentInjector));
    const own = unit.injector.get(ProductService);
    expect(own).toBeInstanceOf(ProductService);
    expect(own).not.toBe(TestBed.inject(ProductService));
  });

  async function open() {
    const fixture = TestBed.createComponent(ListPage);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const settle = () => fixture.whenStable();
    const rows = () =>
      [...element.querySelectorAll('tbody.product')].map((block) =>
        [...block.querySelectorAll('td')].map((cell) => cell.textContent?.trim()),
      );
    const status = () => element.querySelector('.status-row')?.textContent?.trim() ?? '';
    const box = element.querySelector('.list-box') as HTMLElement;
    const scrollBox = (scrollTop: number, remaining: number) => {
      Object.defineProperty(box, 'clientHeight', { configurable: true, value: 400 });
      Object.defineProperty(box, 'scrollHeight', {
        configurable: true,
        value: scrollTop + 400 + remaining,
      });
      Object.defineProperty(box, 'scrollTop', { configurable: true, value: scrollTop });
      box.dispatchEvent(new Event('scroll'));
    };
    const tap = (index: number) =>
      (element.querySelectorAll('tbody.product')[index] as HTMLElement).click();
    const choose = (value: string) =>
      element
        .querySelector('ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    const filter = (value: string) =>
      element
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    return { fixture, element, settle, rows, status, scrollBox, tap, choose, filter };
  }

  it('asks for the categories and the first 25 products of every category when it opens', async () => {
    const { element } = await open();
    expect(products.getcategories).toHaveBeenCalledTimes(1);
    expect(products.asked()).toEqual([['', '', 0, 25]]);
    expect(element.querySelector('.screen-title')?.textContent).toBe('List Products');
    const select = element.querySelector('ion-select') as HTMLIonSelectElement;
    expect([select.interface, select.cancelText, select.okText]).toEqual([
      'alert',
      'Dismiss',
      'Okay',
    ]);
    expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe(
      'Filter Products',
    );
  });

  it('shows each product with its stock in both units', async () => {
    const { settle, rows, status } = await open();
    products.answer([
      product(1, { name: 'Basmati Rice', stock: 2.5 }),
      product(2, { name: 'Salt', stock: 0, calc: 0 }),
      product(3, { name: 'Oil', stock: '3', punit_id_name: 'Nos', calc: 1 }),
    ]);
    await settle();
    expect(rows()).toEqual([
      ['Basmati Rice', '2 Box 6 Pcs'],
      ['Salt', '0'],
      ['Oil', '3 Nos'],
    ]);
    expect(status()).toBe('No more records found');
  });

  it.each([
    [0, 'No records found'],
    [10, 'No more records found'],
    [25, ''],
  ])('a first page of %i rows shows the status %j', async (count, text) => {
    const { settle, status } = await open();
    products.answer(page(count));
    await settle();
    expect(status().replace(/\s+/g, ' ')).toBe(text);
  });

  it('loads the next 25 when scrolled near the end, showing "Loading..." meanwhile', async () => {
    const { settle, rows, status, scrollBox } = await open();
    products.answer(page(25));
    await settle();
    scrollBox(100, 400);
    expect(products.asked().length).toBe(1);
    scrollBox(300, 50);
    await settle();
    expect(products.asked()[1]).toEqual(['', '', 25, 25]);
    expect(status()).toBe('Loading...');
    products.answer(page(25, 25));
    await settle();
    expect(rows().length).toBe(50);
    expect(rows()[25][0]).toBe('Product 25');
    expect(status()).toBe('');
  });

  it('asks again for a next page that failed', async () => {
    const { settle, status, scrollBox } = await open();
    products.answer(page(25));
    await settle();
    scrollBox(300, 50);
    products.failLast();
    await settle();
    expect(status()).toBe('');
    scrollBox(350, 10);
    expect(products.asked().map(([, , start]) => start)).toEqual([0, 25, 25]);
  });

  it('sends the chosen category and the filter text together, each as a fresh filter', async () => {
    const { settle, choose, filter } = await open();
    products.categoriesS.next([
      { id: 4, name: 'Grains' },
      { id: 5, name: 'Oils' },
    ]);
    await settle();
    choose('4');
    filter('ri');
    choose('4');
    filter('');
    expect(products.asked()).toEqual([
      ['', '', 0, 25],
      ['', '4', 0, 25],
      ['ri', '4', 0, 25],
      ['', '4', 0, 25],
    ]);
  });

  it('offers "All products" until the service\'s categories replace it', async () => {
    const { element, settle, choose } = await open();
    const options = () =>
      [...element.querySelectorAll('ion-select-option')].map((option) => [
        (option as HTMLIonSelectOptionElement).value,
        option.textContent,
      ]);
    expect(options()).toEqual([['all', 'All products']]);
    choose('all');
    expect(products.asked()[1]).toEqual(['', 'all', 0, 25]);
    products.categoriesS.next([{ id: 4, name: 'Grains' }]);
    await settle();
    expect(options()).toEqual([['4', 'Grains']]);
    products.categoriesS.next(null);
    await settle();
    expect(options()).toEqual([]);
  });

  it("turns a product's price row on and off with each tap, until a fresh filter", async () => {
    const { settle, rows, tap, scrollBox, filter } = await open();
    products.answer(page(25));
    await settle();
    tap(1);
    await settle();
    expect(rows()[1]).toEqual(['Product 1', '2 Box 6 Pcs', 'MRP : 650/-', 'RP : 600/-']);
    tap(1);
    await settle();
    expect(rows()[1].length).toBe(2);
    tap(2);
    scrollBox(300, 50);
    products.answer(page(5, 25));
    await settle();
    expect(rows()[2].length).toBe(4);
    filter('pro');
    products.answer(page(25));
    await settle();
    expect(rows().every((cells) => cells.length === 2)).toBe(true);
  });

  it('shows the rows of the filter applied last when a replaced one answers late', async () => {
    const { settle, rows, scrollBox, filter } = await open();
    products.answer(page(25));
    await settle();
    scrollBox(300, 50);
    filter('salt');
    products.answer([product(900, { name: 'Salt' })]);
    products.answer(page(25, 25), 2);
    await settle();
    expect(rows().map(([name]) => name)).toEqual(['Salt']);
  });

  it('opens the side menu', async () => {
    const { element } = await open();
    (element.querySelector('.menu-button') as HTMLElement).click();
    expect(comfn.openMenu).toHaveBeenCalledWith('first');
  });

  it('stops listening when it closes', async () => {
    const { fixture } = await open();
    expect([products.categoriesS.observed, products.productsS.observed]).toEqual([true, true]);
    fixture.destroy();
    expect([products.categoriesS.observed, products.productsS.observed]).toEqual([false, false]);
  });
});
