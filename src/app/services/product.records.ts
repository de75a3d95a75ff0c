/** One row of a product page. Numeric fields arrive as numbers or as numeric text. */
export interface ProductRecord {
  id: string | number;
  name: string;
  stock: number | string;
  calc: number | string;
  punit_id: string | number;
  punit_id_name: string;
  sunit_id: string | number;
  sunit_id_name: string;
  psl1: number | string;
  psmrp: number | string;
  ssl1: number | string;
  ssmrp: number | string;
  tax: number | string;
  cess: number | string;
  amount: number | string;
  /** Set by the product list while the row's price line is open. */
  details?: boolean;
  [field: string]: unknown;
}

/** The answer to a barcode lookup. */
export interface ProductInfo {
  products_id?: string | number;
  product_name?: string;
  stockstring?: string;
  images?: unknown;
  products_description?: unknown;
  stock?: number | string;
  calc?: number | string;
  punit_id?: string | number;
  punit_id_name?: string;
  sunit_id?: string | number;
  sunit_id_name?: string;
  psl1?: number | string;
  psmrp?: number | string;
  ssl1?: number | string;
  ssmrp?: number | string;
  tax?: number | string;
  cess?: number | string;
  amount?: number | string;
  [field: string]: unknown;
}

export interface CategoryRecord {
  id: string | number;
  name: string;
}
