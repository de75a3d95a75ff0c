// The login's pictures the start-up probe asks for ahead of the screen: named only while the
// built screen still shows each of them and each is there.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { firstScreenPictures } from '../../scripts/finish-index.mjs';

const PICTURES = ['assets/login/app-icon.webp', 'assets/login/background.svg'];

/** A built folder whose login chunk holds `code`, with the pictures `present` in it. */
function built(code, present = PICTURES) {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  mkdirSync(join(dir, 'assets/login'), { recursive: true });
  for (const picture of present) writeFileSync(join(dir, picture), 'x');
  writeFileSync(join(dir, 'chunk-login.js'), code);
  return dir;
}

const SHOWN =
  'i(0,"img",1)(1,"src","assets/login/app-icon.webp");s=["url(/assets/login/background.svg)"]';

describe('the first screen’s pictures', () => {
  it('are named when the screen shows each and each is built', () => {
    assert.deepEqual(firstScreenPictures(built(SHOWN), ['chunk-login.js'], PICTURES), PICTURES);
  });

  for (const [why, dir] of [
    ['the screen no longer shows one', built(SHOWN.replace('app-icon.webp', 'logo.webp'))],
    ['one is not in the build', built(SHOWN, [PICTURES[0]])],
  ]) {
    it(`stop the build when ${why}`, () => {
      assert.throws(
        () => firstScreenPictures(dir, ['chunk-login.js'], PICTURES),
        /The first screen shows no/,
      );
    });
  }
});
