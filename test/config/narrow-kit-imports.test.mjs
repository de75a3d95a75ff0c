// The copies of the kit's start-up files that import from defining files, not index modules.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  NARROWED_DIR,
  NARROWED_FILES,
  narrow,
  writeNarrowedKit,
} from '../../scripts/narrow-kit-imports.mjs';

const INDEX_IMPORT = /from\s*['"]@ionic\/(?:core\/components|angular\/common)['"]/;

describe('narrowing the kit imports of the first screen', () => {
  it('names the defining file of each imported name, keeping local names', () => {
    const text = narrow(
      "import { componentOnReady, getPlatforms as platforms } from '@ionic/core/components';",
      '/kit/common',
    );
    assert.doesNotMatch(text, INDEX_IMPORT);
    assert.match(text, /import \{ c as componentOnReady \} from '.*\/components\/p-[\w-]+\.js';/);
    assert.match(text, /import \{ g as platforms \} from '.*\/components\/p-[\w-]+\.js';/);
  });

  it('groups names of one file, handles re-exports, and leaves type-only names to the index', () => {
    const text = narrow(
      "export { ConfigToken, Config, type NavParams } from '@ionic/angular/common';",
      '/kit',
    );
    assert.match(
      text,
      /export \{ ConfigToken as ConfigToken, Config as Config \} from '.*config\.js';/,
    );
    assert.match(text, /export \{ type NavParams \} from '@ionic\/angular\/common';/);
  });

  it('makes relative specifiers absolute, since the copy lives elsewhere', () => {
    assert.equal(
      narrow("import { Config } from '../../providers/config';", '/kit/a/b'),
      "import { Config } from '/kit/providers/config';",
    );
  });

  it('stops the build when a kit upgrade moves a name', () => {
    assert.throws(
      () => narrow("import { notThere } from '@ionic/core/components';", '/kit'),
      /has no export notThere/,
    );
  });

  it('leaves no import of an index module in any copy it writes', () => {
    const pairs = writeNarrowedKit();
    assert.equal(pairs.length, NARROWED_FILES.length + 1);
    for (const [, copy] of pairs) {
      const text = readFileSync(join(NARROWED_DIR, '..', copy), 'utf8');
      assert.doesNotMatch(text.replace(/export type[^;]*;/g, ''), INDEX_IMPORT, copy);
    }
  });
});
