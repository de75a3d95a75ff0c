import type { FastifyReply } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { answerShape, type AnswerShape } from './operations.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON of the other form than the operation's own: a record for a list, a list otherwise. */
export function wrongShapeBody(operation: string): string {
  return answerShape(operation) === 'list' ? '{"oops":1}' : '[]';
}

export function defaultContentType(operation: string): string {
  const shape = answerShape(operation);
  if (shape === 'markup') return 'text/html; charset=utf-8';
  if (shape === 'pdf') return 'application/pdf';
  return JSON_TYPE;
}

const PARTIAL_BODIES: Record<AnswerShape, string> = {
  list: '[{"id":1,"name":"Cut sho',
  record: '{"id":1,"status":tr',
  markup: '<div class="velmora-invoice"><table><tr><td>Cut sho',
  pdf: '%PDF-1.3\n%\xff\xff\n1 0 obj\n<<',
};

/** Headers the reply collected so far (CORS, Cache-Control), for answers written by hand. */
function collectedHeaders(reply: FastifyReply, contentType: string, length: number) {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = typeof value === 'number' ? String(value) : value;
  }
  headers['content-type'] = contentType;
  headers['content-length'] = String(length);
  headers['cache-control'] = 'no-store';
  return headers;
}

/**
 * Sends the status line, the headers (promising a longer body) and the start of a body, then
 * destroys the connection.
 */
export function dropAnswer(reply: FastifyReply, operation: string): void {
  reply.hijack();
  const part = Buffer.from(PARTIAL_BODIES[answerShape(operation)], 'latin1');
  const raw = reply.raw;
  raw.writeHead(200, collectedHeaders(reply, defaultContentType(operation), part.length * 8));
  raw.write(part, () => setImmediate(() => raw.destroy()));
}
