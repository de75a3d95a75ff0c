import type { FastifyPluginAsync } from 'fastify';
import { readCredentials } from '../auth/credentials.ts';
import { refusal } from '../http/answers.ts';
import type { RouteDeps } from './deps.ts';

export const loginRoutes: FastifyPluginAsync<RouteDeps> = async (app, { checker }) => {
  // Sign-in and its later verification. The answer hands the password back because the client
  // stores this answer and sends its password with every request.
  app.get('/login/get/json', { config: { public: true } }, async (request) => {
    const credentials = readCredentials(request);
    const account = await checker.check(credentials);
    if (!account) return refusal('Wrong project, user name or password');
    return {
      status: true,
      data: {
        id: account.userId,
        username: account.username,
        password: credentials.password,
        pjt: credentials.pjt,
        name: account.name,
      },
    };
  });
};
