/*
 * Fills a new database with demo data. seedDatabase decides which projects are wanted, hashes
 * their passwords and then writes them all in one transaction. Each project has its own generator
 * with a fixed seed and a ProjectSeeder that shares it, so a draw added anywhere shifts what comes
 * after it in that project. The seeder must get products and customers before history, because
 * estimates and receipts pick from the ones added so far.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword, type PasswordHash } from '../auth/passwords.ts';
import type { CustomerRecord } from '../data/customers.ts';
import type { LineInput, SentCustomer } from '../data/estimates.ts';
import type { ProductRow } from '../data/products.ts';
import type { Stores } from '../data/stores.ts';
import type { Settings } from '../settings.ts';
import { addDays } from '../wire/dates.ts';
import { toPaise } from '../wire/numbers.ts';
import { ean13 } from './ean13.ts';
import {
  BENCH_PROJECT,
  CUSTOMER_WITH_BALANCE,
  CUSTOMER_WITHOUT_BALANCE,
  DAY_COUNTS,
  KNOWN_PRODUCT,
  PERCENT_PRODUCT,
  SECOND_PROJECT,
  SINGLE_UNIT_PRODUCT,
} from './fixtures.ts';
import { Prng } from './prng.ts';
import { CATEGORIES, generateCatalogue, UNIT_NAMES, type ProductSpec } from './seed-catalogue.ts';
import { generateCustomers, type CustomerSpec } from './seed-people.ts';

const DEMO_PRODUCTS = 520;
const DEMO_CUSTOMERS = 90;

interface Firm {
  firm_name: string;
  firm_address: string;
  firm_phone: string;
  firm_tax_id: string;
}

/**
 * A product with a barcode given in advance, unlike generated ones, whose barcode comes from their
 * position.
 */
interface FixedProduct {
  spec: ProductSpec;
  barcode: string;
}

/**
 * Turns a flat fixture into the nested form that addProduct takes. The description is copied
 * because the fixture's array is read-only and the spec wants a mutable one.
 */
function fixedProduct(fixture: typeof KNOWN_PRODUCT | typeof SINGLE_UNIT_PRODUCT): FixedProduct {
  return {
    barcode: fixture.barcode,
    spec: {
      name: fixture.name,
      category: fixture.category,
      units: { punit: fixture.punit, sunit: fixture.sunit, calc: fixture.calc },
      stock: fixture.stock,
      psl1: fixture.psl1,
      psmrp: fixture.psmrp,
      ssl1: fixture.ssl1,
      ssmrp: fixture.ssmrp,
      tax: fixture.tax,
      cess: fixture.cess,
      amount: fixture.amount,
      pictures: fixture.pictures,
      description: [...fixture.description],
    },
  };
}

/**
 * The fixture gives only name, barcode and category; the rest is set here. The loose price follows
 * the catalogue's rule: 1440 / 24 * 1.1 = 66.
 */
const PERCENT: FixedProduct = {
  barcode: PERCENT_PRODUCT.barcode,
  spec: {
    name: PERCENT_PRODUCT.name,
    category: PERCENT_PRODUCT.category,
    units: { punit: 'Box', sunit: 'Pcs', calc: 24 },
    stock: 6.5,
    psl1: 1440,
    psmrp: 1560,
    ssl1: 66,
    ssmrp: 70,
    tax: 18,
    cess: 0,
    amount: 1440,
    pictures: 2,
    description: ['With neem extract', 'Pump bottle'],
  },
};

/** Writes one project's catalogue, customers, estimates and receipts. */
class ProjectSeeder {
  /**
   * Row ids by name, filled in the constructor, so products can refer to units and categories by
   * name.
   */
  private readonly units = new Map<string, number>();
  private readonly categories = new Map<string, number>();
  readonly products: ProductRow[] = [];
  readonly customers: CustomerRecord[] = [];

  constructor(
    private readonly stores: Stores,
    readonly projectId: number,
    private readonly prng: Prng,
  ) {
    // Units and categories are created before any product, since product rows refer to them by id.
    for (const unit of UNIT_NAMES)
      this.units.set(unit, stores.products.createUnit(projectId, unit));
    for (const category of CATEGORIES) {
      this.categories.set(category.name, stores.products.createCategory(projectId, category.name));
    }
  }

  private unitId(name: string): number {
    const id = this.units.get(name);
    if (id === undefined) throw new Error(`unit ${name} is not seeded`);
    return id;
  }

  /**
   * Stores one product and remembers it for later estimates. The category and both units must be
   * among the seeded names, otherwise it throws and the surrounding transaction is undone.
   */
  addProduct(spec: ProductSpec, barcode: string): void {
    const categoryId = this.categories.get(spec.category);
    if (categoryId === undefined) throw new Error(`category ${spec.category} is not seeded`);
    // One hue per picture, so the length of this list also sets how many pictures the product
    // gets.
    const hues = Array.from({ length: spec.pictures }, () => this.prng.int(0, 359));
    const id = this.stores.products.create(
      {
        project_id: this.projectId,
        category_id: categoryId,
        name: spec.name,
        barcode,
        stock: spec.stock,
        calc: spec.units.calc,
        punit_id: this.unitId(spec.units.punit),
        sunit_id: this.unitId(spec.units.sunit),
        psl1: spec.psl1,
        psmrp: spec.psmrp,
        ssl1: spec.ssl1,
        ssmrp: spec.ssmrp,
        tax: spec.tax,
        cess: spec.cess,
        amount: spec.amount,
      },
      hues,
      spec.description,
    );
    // Read back rather than built from the spec, because randomLine needs the id and the unit name
    // that come with the stored row.
    this.products.push(this.stores.products.findById(this.projectId, id) as ProductRow);
  }

  addGeneratedProducts(count: number, reservedNames: Set<string>, barcodePrefix: string): void {
    // The index is padded so that prefix and index make twelve digits, and ean13 adds the check
    // digit: prefix 890100 and index 7 give 890100000007, then 8901000000071. The prefix limits
    // the count: six digits leave room for a million products, and a longer index makes ean13
    // throw.
    generateCatalogue(this.prng, count, reservedNames).forEach((spec, index) => {
      this.addProduct(
        spec,
        ean13(`${barcodePrefix}${String(index).padStart(12 - barcodePrefix.length, '0')}`),
      );
    });
  }

  /**
   * Takes the balance in rupees and stores it in paise. The returned record is also kept as a
   * candidate for estimates and receipts.
   */
  addCustomer(spec: CustomerSpec): CustomerRecord {
    const record = this.stores.customers.create(this.projectId, {
      name: spec.name,
      phone: spec.phone,
      address: spec.address,
      outstandingPaise: toPaise(spec.outstanding),
    });
    this.customers.push(record);
    return record;
  }

  private randomLine(): LineInput {
    const product = this.prng.pick(this.products);
    // A product with calc 1 has no separate secondary unit, so it is sold by the primary one; for
    // others about 30% of lines use the secondary unit.
    const secondary = product.calc !== 1 && this.prng.chance(0.3);
    // Goods sold by weight or volume may have half quantities, such as 3.5 Kg, but only in the
    // primary unit; grams and millilitres stay whole.
    const loose = product.punit_id_name === 'Kg' || product.punit_id_name === 'Ltr';
    // Unit, prices and calc must switch together. For the known rice a box line has mrp 600, smrp
    // 650 and calc 1, and a piece line has 55, 60 and 12.
    return {
      id: 0,
      live: true,
      products_id: product.id,
      unit_id: secondary ? product.sunit_id : product.punit_id,
      tax: product.tax,
      cess: product.cess,
      amount: product.amount,
      mrp: secondary ? product.ssl1 : product.psl1,
      smrp: secondary ? product.ssmrp : product.psmrp,
      calc: secondary ? product.calc : 1,
      quantity: this.prng.int(1, 6) + (loose && !secondary && this.prng.chance(0.4) ? 0.5 : 0),
    };
  }

  addEstimate(date: string, customers: CustomerRecord[]): void {
    // About 15% of estimates go to a walk-in customer with an empty id. That is possible because
    // the estimates table keeps the customer as JSON, without a reference to a customer row.
    // Otherwise the record is copied into the estimate.
    const customer: SentCustomer = this.prng.chance(0.15)
      ? { name: 'Walk-in Customer', phone: '', id: '' }
      : { ...this.prng.pick(customers) };
    const lines = Array.from({ length: this.prng.int(1, 5) }, () => this.randomLine());
    this.stores.estimates.save(this.projectId, { id: 0, date, customer, lines });
  }

  /** A past payment: the balance it lowered is the customer's balance now. */
  addReceipt(date: string, payers: CustomerRecord[]): void {
    const payer = this.prng.pick(payers);
    // Multiples of 5000 paise, so payments come in steps of 50 rupees.
    const amountPaise = this.prng.int(1, 40) * 5000;
    this.stores.customers.adjustBalance(this.projectId, payer.id, amountPaise);
    this.stores.receipts.save(this.projectId, { id: 0, date, customerId: payer.id, amountPaise });
  }

  /** Estimates and receipts on each of the days of the window, oldest first. */
  addHistory(today: string, perDay: (daysBack: number) => number): void {
    // The two fixture customers are left out so that no receipt touches their balances, which the
    // fixtures state exactly. Of the others only those who owed something at creation can pay, so
    // at least one is needed whenever perDay returns more than 0.
    const payers = this.customers.filter(
      (customer) =>
        customer.outstanding > 0 &&
        customer.name !== CUSTOMER_WITH_BALANCE.name &&
        customer.name !== CUSTOMER_WITHOUT_BALANCE.name,
    );
    // With a window of 30 this runs from 29 days back to today, so rows are inserted in date
    // order.
    for (let daysBack = DAY_COUNTS.window - 1; daysBack >= 0; daysBack--) {
      const date = addDays(today, -daysBack);
      // Asked once per day, before the day's records, and used for both kinds: a count of 3 gives
      // three estimates and three receipts.
      const count = perDay(daysBack);
      for (let i = 0; i < count; i++) this.addEstimate(date, this.customers);
      for (let i = 0; i < count; i++) this.addReceipt(date, payers);
    }
  }
}

/**
 * Creates the project first, because the user row refers to it. The same demo login is added to
 * each project, which the schema allows since usernames are unique per project.
 */
function createProject(
  stores: Stores,
  name: string,
  firm: Firm,
  settings: Settings,
  password: PasswordHash,
): number {
  const projectId = stores.projects.create({ name, ...firm });
  stores.users.create(projectId, settings.demoUser, settings.demoName, password);
  return projectId;
}

/**
 * Today, yesterday and the empty day have fixed counts that the fixtures promise; the remaining
 * days get a small random number.
 */
function demoDayCount(prng: Prng, daysBack: number): number {
  if (daysBack === 0) return DAY_COUNTS.today;
  if (daysBack === 1) return DAY_COUNTS.yesterday;
  if (daysBack === DAY_COUNTS.emptyDayOffset) return 0;
  return prng.int(1, 4);
}

function seedDemo(stores: Stores, settings: Settings, password: PasswordHash): void {
  // The seeder, the customers and the daily counts all share this generator, so the order of the
  // calls below is part of the result.
  const prng = new Prng(20_250_101);
  const projectId = createProject(
    stores,
    settings.demoProject,
    {
      firm_name: 'Velmora Demo Traders',
      firm_address: '14 Market Road, Ernakulam, Kochi 682011',
      firm_phone: '0484 2345678',
      firm_tax_id: 'GSTIN 32ABCDE1234F1Z5',
    },
    settings,
    password,
  );
  const seeder = new ProjectSeeder(stores, projectId, prng);
  // The fixtures go in first, and their names are reserved below so that no generated product
  // repeats one.
  const fixed = [fixedProduct(KNOWN_PRODUCT), fixedProduct(SINGLE_UNIT_PRODUCT), PERCENT];
  for (const product of fixed) seeder.addProduct(product.spec, product.barcode);
  seeder.addGeneratedProducts(
    DEMO_PRODUCTS,
    new Set(fixed.map((product) => product.spec.name)),
    '890100',
  );

  const fixedCustomers = [CUSTOMER_WITH_BALANCE, CUSTOMER_WITHOUT_BALANCE];
  for (const customer of fixedCustomers) seeder.addCustomer(customer);
  // Names and phone numbers of the fixture customers are reserved, so each stays unique within the
  // project.
  const generated = generateCustomers(
    prng,
    DEMO_CUSTOMERS,
    new Set(fixedCustomers.map((customer) => customer.name)),
    new Set(fixedCustomers.map((customer) => customer.phone)),
  );
  for (const customer of generated) seeder.addCustomer(customer);
  seeder.addHistory(settings.seedToday, (daysBack) => demoDayCount(prng, daysBack));
}

/** A small second project; its first product shares the known product's barcode. */
function seedSecondProject(stores: Stores, settings: Settings, password: PasswordHash): void {
  const prng = new Prng(7_777);
  const projectId = createProject(
    stores,
    SECOND_PROJECT,
    {
      firm_name: 'Sample Provision Store',
      firm_address: '3 Bazaar Street, Mysuru 570001',
      firm_phone: '0821 2456789',
      firm_tax_id: 'GSTIN 29PQRSX5678K1Z2',
    },
    settings,
    password,
  );
  const seeder = new ProjectSeeder(stores, projectId, prng);
  const rice = fixedProduct(KNOWN_PRODUCT);
  // The overrides come after the spread: only name and stock differ from the known product, so a
  // result from the wrong project can be told apart.
  seeder.addProduct({ ...rice.spec, name: 'Sample Basmati Rice 5 Kg', stock: 9 }, rice.barcode);
  seeder.addGeneratedProducts(20, new Set(), '890200');
  for (const customer of generateCustomers(prng, 6, new Set(), new Set())) {
    seeder.addCustomer(customer);
  }
  // Two estimates and two receipts today, none on the other days.
  seeder.addHistory(settings.seedToday, (daysBack) => (daysBack === 0 ? 2 : 0));
}

/**
 * Products in the number the settings ask for and 30 customers, but no estimates or receipts. The
 * two-digit prefix leaves ten digits for the product index.
 */
function seedBench(stores: Stores, settings: Settings, password: PasswordHash): void {
  const prng = new Prng(4_242);
  const projectId = createProject(
    stores,
    BENCH_PROJECT,
    {
      firm_name: 'Bench Wholesale',
      firm_address: '1 Warehouse Lane, Pune 411001',
      firm_phone: '020 2612345',
      firm_tax_id: 'GSTIN 27BENCH0000B1Z0',
    },
    settings,
    password,
  );
  const seeder = new ProjectSeeder(stores, projectId, prng);
  seeder.addGeneratedProducts(settings.benchProducts, new Set(), '89');
  for (const customer of generateCustomers(prng, 30, new Set(), new Set())) {
    seeder.addCustomer(customer);
  }
}

/**
 * Seeds a database that holds no project yet (the demo project and a small second one), and
 * adds the bench project when one is asked for and missing. The same settings always give the
 * same records (only the password salts differ).
 */
export async function seedDatabase(
  db: Database,
  stores: Stores,
  settings: Settings,
): Promise<void> {
  const fresh = db.prepare('SELECT 1 FROM projects LIMIT 1').get() === undefined;
  // If the demo project already has the second project's name, the second one is skipped, as
  // project names are unique and its insert would fail.
  const withSecond = fresh && settings.demoProject !== SECOND_PROJECT;
  // Checked apart from fresh, so the bench project can be added to a database already in use. Once
  // it exists, a different product count has no effect.
  const withBench = settings.benchProducts > 0 && !stores.projects.findByName(BENCH_PROJECT);
  // Leaves before any password is hashed, which is the usual case on a restart.
  if (!fresh && !withBench) return;
  // One hash per user: every user gets a salt of its own.
  const [demoPassword, secondPassword, benchPassword] = await Promise.all(
    [fresh, withSecond, withBench].map((wanted) =>
      wanted ? hashPassword(settings.demoPassword) : undefined,
    ),
  );
  // Hashing is awaited beforehand because a better-sqlite3 transaction function must be
  // synchronous. Everything is written or nothing is: after a failure a new database still has no
  // project, so the next start seeds it again.
  db.transaction(() => {
    // A password is present only for a project that is wanted, so it also serves as the flag.
    if (demoPassword) seedDemo(stores, settings, demoPassword);
    if (secondPassword) seedSecondProject(stores, settings, secondPassword);
    if (benchPassword) seedBench(stores, settings, benchPassword);
  })();
}
