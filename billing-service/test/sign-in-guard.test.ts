import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FailedSignIns } from '../src/auth/failed-sign-ins.ts';
import { DEMO, startService, type Login } from './support/service.ts';

interface Answer {
  status?: boolean;
  message?: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

describe('sign-in timing', () => {
  it('takes as long to refuse an unknown user as a wrong password', async () => {
    const service = await startService({ VELMORA_SIGNIN_LIMIT: '1000' });
    try {
      const unknown: number[] = [];
      const wrong: number[] = [];
      for (let i = 0; i < 15; i++) {
        for (const [login, times] of [
          [{ ...DEMO, username: `nobody${i}` }, unknown],
          [{ ...DEMO, password: `guess${i}` }, wrong],
        ] as const) {
          const start = performance.now();
          const answer = await service.json<Answer>('login/get/json', {}, login);
          times.push(performance.now() - start);
          assert.equal(answer.status, false);
        }
      }
      // Both run one scrypt; without the dummy hash the unknown user took 1% of the time.
      assert.ok(
        median(unknown) > median(wrong) / 3,
        `unknown ${median(unknown)} ms, wrong ${median(wrong)} ms`,
      );
    } finally {
      await service.close();
    }
  });
});

describe('failed sign-ins', () => {
  const TOO_MANY = /^Too many failed sign-ins\. Try again in 15 minutes\.$/;

  it('locks a project and user name after its failures, the right password too', async () => {
    const service = await startService({ VELMORA_SIGNIN_LIMIT: '3' });
    try {
      const wrong: Login = { ...DEMO, password: 'wrong' };
      for (let i = 0; i < 3; i++) {
        const answer = await service.json<Answer>('login/get/json', {}, wrong);
        assert.deepEqual(answer, {
          status: false,
          message: 'Wrong project, user name or password',
        });
      }
      const right = await service.call('login/get/json', {}, DEMO);
      assert.equal(right.statusCode, 429);
      assert.equal(right.headers['retry-after'], '900');
      const refused = JSON.parse(right.body) as Answer;
      assert.equal(refused.status, false);
      assert.match(refused.message ?? '', TOO_MANY);

      // An operation says so with 429, so that a signed-in client is not signed out.
      const operation = await service.call('productapi/getcategories', {}, DEMO);
      assert.equal(operation.statusCode, 429);
      assert.match((JSON.parse(operation.body) as Answer).message ?? '', TOO_MANY);

      // Other names, and the same name in another project, are not locked.
      const sample = await service.json<Answer>(
        'login/get/json',
        {},
        {
          ...DEMO,
          project: 'sample',
        },
      );
      assert.equal(sample.status, true);
      const other = await service.json<Answer>(
        'login/get/json',
        {},
        {
          ...DEMO,
          username: 'someone',
        },
      );
      assert.equal(other.message, 'Wrong project, user name or password');
    } finally {
      await service.close();
    }
  });

  it('counts failures through the operations and for unknown users too', async () => {
    const service = await startService({ VELMORA_SIGNIN_LIMIT: '2' });
    try {
      const ghost: Login = { ...DEMO, username: 'ghost' };
      for (let i = 0; i < 2; i++) {
        const response = await service.call('productapi/getcategories', {}, ghost);
        assert.equal(response.statusCode, 401);
      }
      const locked = await service.call('productapi/getcategories', {}, ghost);
      assert.equal(locked.statusCode, 429);
      const demo = await service.call('productapi/getcategories', {}, DEMO);
      assert.equal(demo.statusCode, 200);
    } finally {
      await service.close();
    }
  });

  it('lets a locked name try again when its window has passed', async () => {
    let now = 1_000_000;
    let count = 0;
    const windowMs = 60_000;
    const counter = async () => {
      count += 1;
      return {
        isAllowed: false as const,
        key: 'k',
        max: 2,
        timeWindow: windowMs,
        remaining: Math.max(0, 2 - count),
        ttl: windowMs,
        ttlInSeconds: windowMs / 1000,
        isExceeded: count > 2,
        isBanned: false,
      };
    };
    const failures = new FailedSignIns(counter, () => now);
    const request = {} as Parameters<FailedSignIns['failed']>[0];
    await failures.failed(request, 'k');
    assert.equal(failures.lockedFor('k'), 0);
    await failures.failed(request, 'k');
    assert.equal(failures.lockedFor('k'), 60);
    now += windowMs - 1;
    assert.equal(failures.lockedFor('k'), 1);
    assert.equal(failures.lockedFor('other'), 0);
    now += 1;
    assert.equal(failures.lockedFor('k'), 0);
  });
});
