import type { FastifyRequest } from 'fastify';
import type { Page } from '../data/paging.ts';
import { readNumber } from '../wire/numbers.ts';

const DEFAULT_PAGE: Page = { start: 0, length: 25 };
const MAX_LENGTH = 100;

/**
 * One query field as text. A field given more than once is treated as missing: the client
 * never repeats a field, and picking one of two credentials would be a guess.
 */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number of 0 or more written as a number (12, " 12 ", "12.0"), else undefined. */
function readWholeNumber(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const number = readNumber(value);
  return number !== undefined && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** `start` and `length`: a bad number takes its default (0, 25); `length` is kept to 1..100. */
export function readPage(request: FastifyRequest): Page {
  const startText = queryText(request, 'start');
  const lengthText = queryText(request, 'length');
  const start = startText?.trim() ? readWholeNumber(startText) : undefined;
  const length = lengthText?.trim() ? readWholeNumber(lengthText) : undefined;
  return {
    start: start ?? DEFAULT_PAGE.start,
    length: Math.min(MAX_LENGTH, Math.max(1, length ?? DEFAULT_PAGE.length)),
  };
}

/** A record id from a query field: a whole number above 0, else undefined. */
export function readRecordId(text: string | undefined): number | undefined {
  const id = text?.trim() ? readWholeNumber(text) : undefined;
  return id !== undefined && id > 0 ? id : undefined;
}
