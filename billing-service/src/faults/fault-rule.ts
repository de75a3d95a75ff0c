import { isPlainObject } from '../wire/json-field.ts';

const FAULT_KINDS = [
  'delay',
  'status',
  'notjson',
  'wrongshape',
  'drop',
  'hang',
  'hold',
  'body',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  op: string;
  kind: FaultKind;
  /** delay: how long to wait before answering. */
  ms: number;
  /** status: the HTTP status to answer. */
  status: number;
  /** status, wrongshape, body: the literal body to send instead of the default one. */
  body: string | undefined;
  /** body: the content type of `body`. */
  contentType: string | undefined;
  /** How many more requests the rule hits; null for every request. */
  remaining: number | null;
}

const MAX_DELAY_MS = 600_000;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a rule from the admin request body, or says what is wrong with it. */
export function parseFaultRule(input: unknown): FaultRule | string {
  if (!isPlainObject(input)) return 'the body must be a JSON object';
  const { op, kind, ms, status, body, contentType, times } = input;
  if (typeof op !== 'string' || op.trim() === '') return '"op" must name an operation';
  if (!FAULT_KINDS.includes(kind as FaultKind)) {
    return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  }
  if (kind === 'delay' && !isWhole(ms, 0, MAX_DELAY_MS)) {
    return `"ms" must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (kind === 'status' && !isWhole(status, 200, 599)) {
    return '"status" must be an HTTP status from 200 to 599';
  }
  if (kind === 'body' && body === undefined) return '"body" is needed for kind "body"';
  if (contentType !== undefined && typeof contentType !== 'string') {
    return '"contentType" must be text';
  }
  if (times !== undefined && times !== null && !isWhole(times, 1, Number.MAX_SAFE_INTEGER)) {
    return '"times" must be a whole number above 0';
  }
  return {
    op: op.trim().replace(/^\/+/, ''),
    kind: kind as FaultKind,
    ms: typeof ms === 'number' ? ms : 0,
    status: typeof status === 'number' ? status : 500,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    contentType,
    remaining: typeof times === 'number' ? times : null,
  };
}
