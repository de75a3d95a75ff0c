import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../http/answers.ts';
import { readCredentials, type Account, type CredentialChecker } from './credentials.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without credentials (sign-in, PDF downloads). */
    public?: boolean;
  }
  interface FastifyRequest {
    account: Account | null;
  }
}

/** The credential check in front of every operation that is not marked public. */
export function accountHook(checker: CredentialChecker) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    if (request.routeOptions.config.public) return;
    const account = await checker.check(readCredentials(request));
    if (!account) return reply.code(401).send(refusal('Wrong project, user name or password'));
    request.account = account;
  };
}

/** The signed-in account of a request that passed the hook. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error('route reached without a checked account');
  return request.account;
}
