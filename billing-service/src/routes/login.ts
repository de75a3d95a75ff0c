import type { FastifyPluginAsync } from 'fastify';
import { tooManySignIns, WRONG_SIGN_IN } from '../auth/account-hook.ts';
import { readCredentials } from '../auth/credentials.ts';
import { refusal } from '../http/answers.ts';
import type { RouteDeps } from './deps.ts';

export const loginRoutes: FastifyPluginAsync<RouteDeps> = async (app, { checker }) => {
  // Sign-in and its later verification. The answer hands the password back because the client
  // stores this answer and sends its password with every request.
  // Wrong credentials answer HTTP 200 with a false status, as the client reads a refusal. A
  // locked user name answers 429 with when to try again, as every operation does: the client
  // must not tell a user whose password is right that it is wrong.
  app.get('/login/get/json', { config: { public: true } }, async (request) => {
    const checked = await checker.check(request);
    if ('refused' in checked) {
      if (checked.refused === 'wrong') return refusal(WRONG_SIGN_IN);
      throw tooManySignIns(checked.retryAfterSeconds);
    }
    const { account } = checked;
    const credentials = readCredentials(request);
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
