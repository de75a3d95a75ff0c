import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPhone, startStack } from './support/harness.mjs';

describe('the built app', () => {
  let stack;
  let phone;

  before(async () => {
    stack = await startStack();
    phone = await openPhone();
  });

  after(async () => {
    await phone?.browser.close();
    await stack?.stop();
  });

  it('opens on the login screen in a phone viewport', async () => {
    await phone.page.goto(stack.appUrl);
    await phone.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.match(phone.page.url(), /\/login$/);
    assert.deepEqual(phone.page.viewportSize(), { width: 360, height: 740 });
    assert.deepEqual(phone.errors, []);
  });
});
