// The tab icon written into the built page, so that the browser asks for no file for it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { withTabIconInline } from '../../scripts/finish-index.mjs';

const PAGE = '<link rel="icon" type="image/png" href="assets/icon/favicon.png" />';

function builtWithIcon(bytes) {
  const dir = mkdtempSync(join(tmpdir(), 'tab-icon-'));
  mkdirSync(join(dir, 'assets/icon'), { recursive: true });
  writeFileSync(join(dir, 'assets/icon/favicon.png'), bytes);
  return dir;
}

describe('the tab icon', () => {
  it('is written into the page when it is small', () => {
    const html = withTabIconInline(PAGE, builtWithIcon(Buffer.from([137, 80, 78, 71])));
    assert.equal(
      html,
      '<link rel="icon" type="image/png" href="data:image/png;base64,iVBORw==" />',
    );
  });

  it('stays a file when it is large', () => {
    assert.equal(withTabIconInline(PAGE, builtWithIcon(Buffer.alloc(4096))), PAGE);
  });

  it('stops the build when the page names another icon', () => {
    assert.throws(
      () => withTabIconInline('<title>x</title>', builtWithIcon(Buffer.alloc(1))),
      /no tab icon/,
    );
  });
});
