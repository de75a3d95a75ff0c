/** A customer as the service delivers it; further fields are carried along unchanged. */
export interface CustomerRecord {
  id: string | number;
  name: string;
  phone: string;
  outstanding?: number | string;
  [field: string]: unknown;
}
