import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from '../http/answers.ts';
import type { FaultBoard } from './fault-board.ts';
import { defaultContentType, dropAnswer, JSON_TYPE, wrongShapeBody } from './fault-answers.ts';
import { operationOf } from './operations.ts';

/**
 * Applies the active fault rules to the operations of this scope, and logs every operation
 * received. Rules act before the credential check, so they hit sign-in and downloads too.
 */
export function registerFaultHooks(scope: FastifyInstance, board: FaultBoard): void {
  // Answers are held in the order their requests arrived.
  const holding = new WeakMap<FastifyRequest, Promise<void>>();

  scope.addHook('onRequest', async (request, reply) => {
    const operation = operationOf(request.routeOptions.url);
    board.record(operation);
    const rule = board.take(operation);
    if (!rule) return;
    switch (rule.kind) {
      case 'delay':
        await board.delay(rule.ms);
        return;
      case 'hold':
        holding.set(request, board.hold(operation, reply.raw));
        return;
      case 'status':
        return reply
          .code(rule.status)
          .type(rule.contentType ?? JSON_TYPE)
          .send(rule.body ?? JSON.stringify(refusal(`Injected status ${rule.status}`)));
      case 'notjson':
        return reply.code(200).type(JSON_TYPE).send('<html><body>Service unavailable');
      case 'wrongshape':
        return reply
          .code(200)
          .type(JSON_TYPE)
          .send(rule.body ?? wrongShapeBody(operation));
      case 'body':
        // As bytes, so that the content type goes out exactly as given.
        return reply
          .code(200)
          .type(rule.contentType ?? defaultContentType(operation))
          .send(Buffer.from(rule.body ?? ''));
      case 'drop':
        dropAnswer(reply, operation);
        return;
      case 'hang':
        reply.hijack();
        board.hang(reply.raw);
        return;
    }
  });

  scope.addHook('onSend', async (request, _reply, payload) => {
    const gate = holding.get(request);
    if (gate) {
      holding.delete(request);
      await gate;
    }
    return payload;
  });
}
