import type { FastifyInstance } from 'fastify';

/** The refusal body of every operation: `status` false and a message for the user. */
export function refusal(message: string): { status: false; message: string } {
  return { status: false, message };
}

/** Headers and fallbacks that every answer shares. */
export function registerCommonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(refusal('Not found')));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal('Internal error'));
    }
    return reply.code(statusCode).send(refusal(error.message ?? 'Bad request'));
  });
}
