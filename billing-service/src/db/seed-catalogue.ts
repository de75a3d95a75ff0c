/*
 * Generates made-up shop products from fixed lists of brands, categories and sizes.
 * generateCatalogue picks a category and a unique name, and productFrom fills in units, prices,
 * stock and texts through priceIn and stockFor. All of them draw from the one generator passed in,
 * so the result depends on the order and number of draws: adding, removing or moving one changes
 * the products that follow.
 */
import { round2 } from '../wire/numbers.ts';
import type { Prng } from './prng.ts';

/** How a product is counted: `calc` secondary units make one primary unit. */
export interface UnitScheme {
  punit: string;
  sunit: string;
  calc: number;
}

/**
 * A product before it is stored: category and units are still names, which the seeder turns into
 * row ids. The prices starting with p are per primary unit, those starting with s per secondary
 * unit.
 */
export interface ProductSpec {
  name: string;
  category: string;
  units: UnitScheme;
  /**
   * In primary units, so 2.5 with 12 pieces to the box means 2 boxes and 6 pieces.
   */
  stock: number;
  psl1: number;
  psmrp: number;
  ssl1: number;
  ssmrp: number;
  tax: number;
  cess: number;
  amount: number;
  pictures: number;
  description: string[];
}

const BOX_OF_12: UnitScheme = { punit: 'Box', sunit: 'Pcs', calc: 12 };
const BOX_OF_24: UnitScheme = { punit: 'Box', sunit: 'Pcs', calc: 24 };
const KG: UnitScheme = { punit: 'Kg', sunit: 'g', calc: 1000 };
const LTR: UnitScheme = { punit: 'Ltr', sunit: 'ml', calc: 1000 };
const DOZEN: UnitScheme = { punit: 'Dozen', sunit: 'Nos', calc: 12 };
/**
 * With calc 1 both names must be the same unit, because such products get one price for both.
 */
const NOS: UnitScheme = { punit: 'Nos', sunit: 'Nos', calc: 1 };
const PACK: UnitScheme = { punit: 'Pack', sunit: 'Pack', calc: 1 };

/**
 * Each unit name used in a scheme must be listed here, since the seeder creates its units from
 * this list and throws on a name it does not find.
 */
export const UNIT_NAMES = ['Box', 'Pcs', 'Kg', 'g', 'Ltr', 'ml', 'Dozen', 'Nos', 'Pack'];

interface CategorySpec {
  name: string;
  tax: number;
  /** Price of one primary unit, in rupees. */
  price: [number, number];
  /**
   * A product name is made of a brand, one of these items and one of the sizes.
   */
  items: string[];
  sizes: string[];
  schemes: UnitScheme[];
  descriptions: string[];
}

export const CATEGORIES: readonly CategorySpec[] = [
  {
    name: 'Rice & Grains',
    tax: 5,
    price: [40, 900],
    items: ['Sona Masoori Rice', 'Ponni Rice', 'Brown Rice', 'Idli Rice', 'Wheat Atta', 'Rava'],
    sizes: ['1 Kg', '5 Kg', '10 Kg', '25 Kg'],
    schemes: [KG, BOX_OF_12],
    descriptions: ['Cleaned and sorted', 'Sourced from local mills', 'No added preservatives'],
  },
  {
    name: 'Pulses & Dals',
    tax: 5,
    price: [60, 400],
    items: [
      'Toor Dal',
      'Moong Dal',
      'Chana Dal',
      'Urad Dal',
      'Masoor Dal',
      'Rajma',
      'Kabuli Chana',
    ],
    sizes: ['500 g', '1 Kg', '2 Kg'],
    schemes: [KG, BOX_OF_12],
    descriptions: ['Unpolished', 'High in protein', 'Soak before cooking'],
  },
  {
    name: 'Spices & Masalas',
    tax: 5,
    price: [20, 250],
    items: [
      'Turmeric Powder',
      'Chilli Powder',
      'Coriander Powder',
      'Garam Masala',
      'Sambar Powder',
    ],
    sizes: ['50 g', '100 g', '200 g', '500 g'],
    schemes: [BOX_OF_24, BOX_OF_12, PACK],
    descriptions: ['Stone ground', 'Keep the pouch sealed', 'Made in small batches'],
  },
  {
    name: 'Edible Oils',
    tax: 5,
    price: [110, 2400],
    items: ['Sunflower Oil', 'Groundnut Oil', 'Coconut Oil', 'Mustard Oil', 'Sesame Oil'],
    sizes: ['500 ml', '1 Ltr', '5 Ltr'],
    schemes: [LTR, BOX_OF_12, NOS],
    descriptions: ['Cold pressed', 'Rich in vitamin E', 'Refined and filtered'],
  },
  {
    name: 'Beverages',
    tax: 12,
    price: [25, 700],
    items: ['Assam Tea', 'Filter Coffee', 'Green Tea', 'Mango Drink', 'Lemon Squash'],
    sizes: ['100 g', '250 g', '500 g', '750 ml', '1 Ltr'],
    schemes: [BOX_OF_12, BOX_OF_24, PACK],
    descriptions: ['Brew for three minutes', 'Serve chilled', 'Freshly packed'],
  },
  {
    name: 'Snacks & Biscuits',
    tax: 18,
    price: [10, 300],
    items: ['Marie Biscuits', 'Cream Biscuits', 'Banana Chips', 'Mixture', 'Murukku', 'Rusk'],
    sizes: ['75 g', '150 g', '200 g', '400 g'],
    schemes: [BOX_OF_24, BOX_OF_12, PACK, DOZEN],
    descriptions: ['Baked, not fried', 'Best before six months', 'Family pack'],
  },
  {
    name: 'Personal Care',
    tax: 18,
    price: [30, 450],
    items: ['Bath Soap', 'Herbal Shampoo', 'Toothpaste', 'Coconut Hair Oil', 'Face Wash'],
    sizes: ['75 g', '100 g', '180 ml', '340 ml'],
    schemes: [BOX_OF_12, DOZEN, NOS],
    descriptions: ['Dermatologically tested', 'With natural extracts', 'For daily use'],
  },
  {
    name: 'Household Cleaning',
    tax: 18,
    price: [35, 550],
    items: ['Detergent Powder', 'Dishwash Bar', 'Floor Cleaner', 'Toilet Cleaner', 'Glass Cleaner'],
    sizes: ['500 g', '1 Kg', '500 ml', '1 Ltr'],
    schemes: [BOX_OF_12, NOS, PACK],
    descriptions: ['Removes tough stains', 'Keep away from children', 'Fresh lime fragrance'],
  },
  {
    name: 'Home & Kitchen',
    tax: 12,
    price: [45, 1200],
    items: ['Steel Tumbler', 'Plastic Container', 'Cotton Towel', 'Match Box', 'Agarbatti'],
    sizes: ['Small', 'Medium', 'Large', 'Set of 3'],
    schemes: [NOS, DOZEN, PACK],
    descriptions: ['Dishwasher safe', 'Sturdy build', 'Pack of assorted colours'],
  },
  {
    name: 'Dairy & Bakery',
    tax: 5,
    price: [20, 600],
    items: ['Ghee', 'Paneer', 'Butter', 'Milk Bread', 'Curd', 'Milk Powder'],
    sizes: ['200 g', '500 g', '1 Kg', '400 g'],
    schemes: [NOS, BOX_OF_12, KG],
    descriptions: ['Keep refrigerated', 'Made from cow milk', 'Use within two days of opening'],
  },
  {
    name: 'Stationery',
    tax: 12,
    price: [5, 250],
    items: ['Ball Pen', 'Notebook', 'Pencil', 'Eraser', 'Geometry Box', 'Glue Stick'],
    sizes: ['Blue', 'Black', '100 Pages', '200 Pages'],
    schemes: [BOX_OF_12, DOZEN, NOS],
    descriptions: ['Smooth writing', 'Ruled pages', 'Ideal for school'],
  },
];

const BRANDS = [
  'Royal',
  'Everyday',
  'Golden Harvest',
  'Green Valley',
  'Shree',
  'Farm Fresh',
  'Classic',
  'Sagar',
  'Pure Choice',
  'Kaveri',
  'Malabar',
  'Sunrise',
];

/**
 * A price between the two bounds. Below 100 it is rounded to the nearest half rupee, from 100 up
 * to a whole one: 47.3 doubles to 94.6, rounds to 95 and halves to 47.5, while 312.4 becomes 312.
 */
function priceIn(prng: Prng, [min, max]: [number, number]): number {
  const price = min + prng.next() * (max - min);
  return price < 100 ? round2(Math.round(price * 2) / 2) : Math.round(price);
}

function stockFor(prng: Prng, units: UnitScheme): number {
  const whole = prng.int(0, 60);
  // Quarters convert to whole secondary units for every scheme (3 of 12, 6 of 24, 250 of 1000).
  const fraction = units.calc === 1 ? prng.pick([0, 0, 0.5]) : prng.pick([0, 0.25, 0.5, 0.75]);
  return whole + fraction;
}

function productFrom(prng: Prng, name: string, category: CategorySpec): ProductSpec {
  const units = prng.pick(category.schemes);
  const psl1 = priceIn(prng, category.price);
  // The markup is zero or more, so the MRP does not fall below the selling price.
  const psmrp = round2(psl1 * (1 + prng.pick([0, 0.05, 0.08, 0.1, 0.15])));
  const single = units.calc === 1;
  // Loose units cost 10% more than their share of the primary price: 600 for a box of 12 gives 600
  // / 12 * 1.1 = 55 a piece. With a single unit both prices are the same.
  const ssl1 = single ? psl1 : round2((psl1 / units.calc) * 1.1);
  // Taking the larger value keeps the secondary MRP from falling below the secondary selling price
  // after rounding. An MRP of 650 for 12 gives 59.58, above the 55 of the selling price.
  const ssmrp = single ? psmrp : Math.max(ssl1, round2((psmrp / units.calc) * 1.1));
  const descriptionCount = prng.int(0, 4);
  const description: string[] = [];
  for (let i = 0; i < descriptionCount; i++) {
    // Three category texts and the unit text make a pool of four. Lines are taken in order from
    // the front, and the modulo would start over if more were asked for than the pool holds.
    const pool = [...category.descriptions, `Sold by the ${units.punit.toLowerCase()}`];
    description.push(pool[i % pool.length] ?? '');
  }
  // The remaining draws happen in the order of these properties: stock, then cess, then pictures.
  // The cess draw takes place only for categories taxed at 18, so changing a category's tax also
  // shifts the later draws.
  return {
    name,
    category: category.name,
    units,
    stock: stockFor(prng, units),
    psl1,
    psmrp,
    ssl1,
    ssmrp,
    tax: category.tax,
    cess: category.tax === 18 && prng.chance(0.1) ? 1 : 0,
    amount: psl1,
    pictures: prng.int(1, 3),
    description,
  };
}

/**
 * `count` products with distinct names, spread over the categories; a name already taken gets
 * a running number. The same generator state gives the same catalogue.
 */
export function generateCatalogue(prng: Prng, count: number, reserved: Set<string>): ProductSpec[] {
  const products: ProductSpec[] = [];
  // A copy, so the caller's set of reserved names stays as it was.
  const names = new Set(reserved);
  for (let i = 0; i < count; i++) {
    // Categories take turns: with eleven of them, products 0 and 11 both fall into the first. The
    // cast holds because the modulo stays inside the list.
    const category = CATEGORIES[i % CATEGORIES.length] as CategorySpec;
    const base = `${prng.pick(BRANDS)} ${prng.pick(category.items)} ${prng.pick(category.sizes)}`;
    let name = base;
    // The first holder keeps the plain name and later ones get " (2)", " (3)" and so on. Reserved
    // names count as taken, so even the first generated match of one is numbered.
    for (let variant = 2; names.has(name); variant++) name = `${base} (${variant})`;
    names.add(name);
    products.push(productFrom(prng, name, category));
  }
  return products;
}
