// The launcher's sign-in line: it shows the demo's own password, never one set for a real use.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { printAddresses } from '../../scripts/billing-service-process.mjs';

/** What `printAddresses` writes with `env`. */
function printed(env) {
  const lines = [];
  const log = console.log;
  console.log = (line) => lines.push(String(line));
  try {
    printAddresses({ serviceUrl: 'http://127.0.0.1:8787/', appPort: 8100 }, env);
  } finally {
    console.log = log;
  }
  return lines.join('\n');
}

describe('the launcher sign-in line', () => {
  it('shows the demo password when none is set', () => {
    for (const env of [{}, { VELMORA_DEMO_PASSWORD: '  ' }]) {
      assert.match(printed(env), /user "admin", password "velmora-demo"/);
    }
  });

  it('keeps a password that was set out of the output', () => {
    const output = printed({ VELMORA_DEMO_PASSWORD: 'x-Secret-42', VELMORA_DEMO_USER: 'owner' });
    assert.doesNotMatch(output, /x-Secret-42/);
    assert.match(output, /user "owner", as set in VELMORA_DEMO_PASSWORD/);
  });
});
