/*
 * Builds the service's data stores over a single database connection and hands them out together
 * as one object.
 */
import type { Database } from 'better-sqlite3';
import { CustomerStore } from './customers.ts';
import { EstimateStore } from './estimates.ts';
import { ProductStore } from './products.ts';
import { ProjectStore } from './projects.ts';
import { ReceiptStore } from './receipts.ts';
import { UserStore } from './users.ts';

export interface Stores {
  projects: ProjectStore;
  users: UserStore;
  products: ProductStore;
  customers: CustomerStore;
  estimates: EstimateStore;
  receipts: ReceiptStore;
}

export function createStores(db: Database): Stores {
  // These three come first because the estimate and receipt stores take them as arguments and so
  // work with the same instances the caller gets.
  const projects = new ProjectStore(db);
  const products = new ProductStore(db);
  const customers = new CustomerStore(db);
  return {
    projects,
    users: new UserStore(db),
    products,
    customers,
    estimates: new EstimateStore(db, projects, products),
    receipts: new ReceiptStore(db, projects, customers),
  };
}
