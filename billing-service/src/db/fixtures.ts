import { addDays } from '../wire/dates.ts';
import { ean13 } from './ean13.ts';

/**
 * Records that every fresh database holds, whatever else the generated seed contains. The
 * end-to-end tests rely on them; README.md lists them too.
 */

/** A product counted in boxes of twelve pieces. */
export const KNOWN_PRODUCT = {
  name: 'Basmati Rice 5 Kg',
  barcode: '8901234567890',
  category: 'Rice & Grains',
  punit: 'Box',
  sunit: 'Pcs',
  calc: 12,
  stock: 2.5,
  stockstring: '2 Box 6 Pcs',
  psl1: 600,
  psmrp: 650,
  ssl1: 55,
  ssmrp: 60,
  tax: 5,
  cess: 0,
  amount: 600,
  pictures: 3,
  description: [
    'Aged long-grain basmati rice',
    'Box of 12 packs of 5 Kg',
    'Store in a cool, dry place',
  ],
} as const;

/** A product with one unit only (calc 1, the secondary unit is the primary one). */
export const SINGLE_UNIT_PRODUCT = {
  name: 'Steel Water Bottle 1 Ltr',
  barcode: '4006381333931',
  category: 'Home & Kitchen',
  punit: 'Nos',
  sunit: 'Nos',
  calc: 1,
  stock: 14,
  stockstring: '14 Nos',
  psl1: 349,
  psmrp: 399,
  ssl1: 349,
  ssmrp: 399,
  tax: 18,
  cess: 0,
  amount: 349,
  pictures: 1,
  description: ['Food-grade stainless steel'],
} as const;

/** The one product whose name holds a "%": a search for "%" finds it and nothing else. */
export const PERCENT_PRODUCT = {
  name: 'Hand Wash 100% Neem 250 ml',
  barcode: ean13('890600100001'),
  category: 'Personal Care',
} as const;

export const CUSTOMER_WITH_BALANCE = {
  name: 'Ravi Kumar',
  phone: '9876543210',
  address: '12 MG Road, Kochi',
  outstanding: 1500.5,
} as const;

export const CUSTOMER_WITHOUT_BALANCE = {
  name: 'Meera Pillai',
  phone: '9123456780',
  address: '4 Temple Street, Madurai',
  outstanding: 0,
} as const;

/** Estimates and receipts per day, counted back from "today" (the seed date). */
export const DAY_COUNTS = {
  today: 30,
  yesterday: 3,
  /** Days back from today of the day without any estimate or receipt. */
  emptyDayOffset: 5,
  /** Estimates and receipts are spread over this many days, today included. */
  window: 30,
} as const;

/** A second, small project with the same user, to check that projects stay apart. */
export const SECOND_PROJECT = 'sample';

/** The project seeded with VELMORA_BENCH_PRODUCTS products. */
export const BENCH_PROJECT = 'bench';

export function fixtureDates(today: string): {
  today: string;
  yesterday: string;
  emptyDay: string;
} {
  return {
    today,
    yesterday: addDays(today, -1),
    emptyDay: addDays(today, -DAY_COUNTS.emptyDayOffset),
  };
}
