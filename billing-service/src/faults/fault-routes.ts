import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/answers.ts';
import { isPlainObject } from '../wire/json-field.ts';
import type { FaultBoard } from './fault-board.ts';
import { parseFaultRule } from './fault-rule.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The admin routes of fault injection; they answer loopback callers only. */
export const faultRoutes: FastifyPluginAsync<{ board: FaultBoard }> = async (
  app: FastifyInstance,
  { board },
) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.ip)) return reply.code(404).send(refusal('Not found'));
  });

  app.get('/__faults', async () => ({
    faults: board.list(),
    held: board.heldCounts(),
    delayed: board.delayedCount(),
  }));

  app.post('/__faults', async (request, reply) => {
    const rule = parseFaultRule(request.body);
    if (typeof rule === 'string') return reply.code(400).send(refusal(rule));
    board.set(rule);
    return { status: true, fault: rule };
  });

  app.post('/__faults/release', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const { op, order } = body;
    if (
      typeof op !== 'string' ||
      (order !== undefined && order !== 'fifo' && order !== 'reverse')
    ) {
      return reply.code(400).send(refusal('"op" must name an operation, "order" fifo or reverse'));
    }
    const released = await board.release(op.replace(/^\/+/, ''), order ?? 'fifo');
    return { status: true, released };
  });

  app.delete('/__faults', async () => {
    board.clear();
    return { status: true };
  });

  app.get('/__faults/log', async () => board.log());
};
