import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStack } from './support/harness.mjs';

describe('the built app', () => {
  const suite = useStack();

  it('opens on the login screen in a phone viewport', async () => {
    await suite.phone.page.goto(suite.stack.appUrl);
    await suite.phone.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.match(suite.phone.page.url(), /\/login$/);
    assert.deepEqual(suite.phone.page.viewportSize(), { width: 360, height: 740 });
    assert.deepEqual(suite.phone.errors, []);
  });

  describe('under its security policy', () => {
    const refused = [
      {
        what: 'an inline handler in markup',
        directive: 'script-src-attr',
        attempt: () => {
          document.body.insertAdjacentHTML(
            'beforeend',
            '<img src="data:," alt="" onerror="window.__ran = true">',
          );
          return new Promise((done) => setTimeout(() => done(window.__ran === true), 300));
        },
      },
      {
        what: 'an inline script element',
        directive: 'script-src-elem',
        attempt: () => {
          const script = document.createElement('script');
          script.textContent = 'window.__ran = true';
          document.body.append(script);
          return new Promise((done) => setTimeout(() => done(window.__ran === true), 300));
        },
      },
      {
        what: 'a request to another host',
        directive: 'connect-src',
        attempt: () =>
          fetch('http://127.0.0.2:9/').then(
            () => true,
            () => false,
          ),
      },
      {
        what: 'a plug-in object',
        directive: 'object-src',
        attempt: () => {
          const object = document.createElement('object');
          object.data = '/favicon.png';
          document.body.append(object);
          return new Promise((done) => setTimeout(() => done(false), 300));
        },
      },
    ];
    for (const { what, directive, attempt } of refused) {
      it(`refuses ${what}, and the harness hears of it`, async () => {
        await suite.phone.page.goto(suite.stack.appUrl);
        await suite.phone.page.getByRole('button', { name: 'Login' }).waitFor();
        const ran = await suite.phone.page.evaluate(attempt);
        await suite.phone.page.waitForTimeout(100);
        const heard = suite.phone.violations.splice(0);
        assert.equal(ran, false);
        assert.equal(heard.length, 1, heard.join('\n'));
        assert.match(heard[0], new RegExp(` ${directive} `));
        suite.phone.errors.length = 0;
      });
    }
  });
});
