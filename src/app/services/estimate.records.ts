import { CustomerRecord } from './customer.record';

/** Ids, prices and quantities arrive from the service as numbers or as numeric text. */
export type WireValue = string | number;

/** One row of an estimates page. */
export interface EstimateSummary {
  id: WireValue;
  estimate_no: WireValue;
  /** The customer's name. */
  customer: string;
  /** Shown as the service gives it. */
  total: WireValue;
  [field: string]: unknown;
}

/** Product facts kept on a line for showing it and switching its unit; never sent back. */
export interface EstimateLineExtras {
  /** How many secondary units make one primary unit. */
  calc: WireValue;
  stock: WireValue;
  product_name: string;
  punit_id: WireValue;
  punit_id_name: string;
  sunit_id: WireValue;
  sunit_id_name: string;
  psl1: WireValue;
  ssl1: WireValue;
  psmrp: WireValue;
  ssmrp: WireValue;
  [field: string]: unknown;
}

/**
 * A line as stored by the service. Fields the service sends beyond these stay on the line
 * and go back unchanged.
 */
export interface EstimateLineFields {
  /** The stored line's id; "" for a line not yet stored. */
  id: WireValue;
  products_id: WireValue;
  /** The unit `quantity` counts: the product's primary or secondary unit. */
  unit_id: WireValue;
  tax: WireValue;
  cess: WireValue;
  amount: WireValue;
  /** Price of one unit of `unit_id`. */
  mrp: WireValue;
  /** Maximum retail price of one unit of `unit_id`. */
  smrp: WireValue;
  /** 1 while the line counts primary units, else the product's unit factor. */
  calc: WireValue;
  /** Null while its field is cleared. */
  quantity: WireValue | null;
  /** 1 for a line in the estimate, 0 for a line deleted on the editor. */
  status: WireValue;
  [field: string]: unknown;
}

/** One line of an estimate, as the editor holds it. */
export interface EstimateLine extends EstimateLineFields {
  extras: EstimateLineExtras;
}

/** An estimate as loaded for editing, or the blank one for a new estimate. */
export interface EstimateRecord {
  id: WireValue;
  /** "" for a new estimate. */
  bill_no: WireValue;
  /** Year-month-day ("2024-05-07"); "" for a new estimate. */
  date: string;
  customer: CustomerRecord;
  exts: EstimateLine[];
  [field: string]: unknown;
}

/** The query fields of a save, in the order they are sent. */
export interface EstimateSaveRequest {
  /** "" for a new estimate. */
  id: WireValue;
  /** The customer record as compact JSON text. */
  customer: string;
  /** The lines to store, without their `extras`, as compact JSON text. */
  exts: string;
  /** Year-month-day. */
  date: string;
}

/** The service's answer to a save, with the invoice markup added as `html`. */
export interface EstimateSaveAnswer {
  id?: WireValue | null;
  html?: string;
  [field: string]: unknown;
}
