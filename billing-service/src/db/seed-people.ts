/*
 * Generates made-up customers with an address, a phone number and an opening balance in rupees.
 * Each draw comes from the generator passed in, so the same state and the same reserved sets give
 * the same list.
 */
import type { Prng } from './prng.ts';

const FIRST_NAMES = [
  'Aarav',
  'Aditi',
  'Akash',
  'Ananya',
  'Anil',
  'Arjun',
  'Bhavna',
  'Deepa',
  'Dinesh',
  'Divya',
  'Ganesh',
  'Gita',
  'Harish',
  'Isha',
  'Jaya',
  'Karthik',
  'Kavya',
  'Lakshmi',
  'Manoj',
  'Nandini',
  'Naveen',
  'Neha',
  'Pooja',
  'Prakash',
  'Priya',
  'Rahul',
  'Rajesh',
  'Rekha',
  'Sandeep',
  'Sanjay',
  'Shalini',
  'Sneha',
  'Suresh',
  'Swati',
  'Uma',
  'Varun',
  'Vidya',
  'Vijay',
  'Vikram',
  'Yamini',
];

const LAST_NAMES = [
  'Agarwal',
  'Bhat',
  'Chopra',
  'Das',
  'Desai',
  'Gupta',
  'Iyer',
  'Joshi',
  'Kapoor',
  'Krishnan',
  'Kulkarni',
  'Mehta',
  'Menon',
  'Mishra',
  'Nair',
  'Patel',
  'Rao',
  'Reddy',
  'Shah',
  'Sharma',
  'Singh',
  'Subramanian',
  'Thomas',
  'Varma',
  'Verma',
];

const STREETS = [
  'MG Road',
  'Station Road',
  'Gandhi Nagar',
  'Market Street',
  'Temple Road',
  'Park Lane',
];
const TOWNS = ['Kochi', 'Pune', 'Jaipur', 'Mysuru', 'Nagpur', 'Indore', 'Coimbatore', 'Surat'];

export interface CustomerSpec {
  name: string;
  phone: string;
  address: string;
  outstanding: number;
}

/** `count` customers with distinct names and 10-digit mobile numbers; about 70% owe a balance. */
export function generateCustomers(
  prng: Prng,
  count: number,
  reservedNames: Set<string>,
  reservedPhones: Set<string>,
): CustomerSpec[] {
  const customers: CustomerSpec[] = [];
  const names = new Set(reservedNames);
  const phones = new Set(reservedPhones);
  // The lists allow 40 * 25 = 1000 different names, so count plus the reserved names among them
  // must not exceed that, or the loop would not end.
  while (customers.length < count) {
    const name = `${prng.pick(FIRST_NAMES)} ${prng.pick(LAST_NAMES)}`;
    if (names.has(name)) continue;
    let phone: string;
    do {
      // The padding keeps leading zeros: 9 and 1234 give 9000001234, which has ten digits.
      phone = `${prng.pick(['6', '7', '8', '9'])}${String(prng.int(0, 999_999_999)).padStart(9, '0')}`;
    } while (phones.has(phone));
    names.add(name);
    phones.add(phone);
    // A balance is a multiple of ten rupees, sometimes with 50 paise on top: 45 and 0.5 give
    // 450.5. The others owe exactly 0.
    const owes = prng.chance(0.7);
    customers.push({
      name,
      phone,
      address: `${prng.int(1, 220)} ${prng.pick(STREETS)}, ${prng.pick(TOWNS)}`,
      outstanding: owes ? prng.int(2, 900) * 10 + prng.pick([0, 0, 0.5]) : 0,
    });
  }
  return customers;
}
