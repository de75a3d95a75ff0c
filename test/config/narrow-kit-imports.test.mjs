// The copies of the kit's start-up files that import from defining files, not index modules.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  NARROWED_DIR,
  BROWSER_PLATFORM,
  NARROWED_FILES,
  deferSwipeBack,
  retryIdleModules,
  narrow,
  withoutHttpTransferCache,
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
    // The kit files, the app's own start-up imports, the router outlet, the root element and
    // the platform.
    assert.equal(pairs.length, NARROWED_FILES.length + 4);
    for (const [, copy] of pairs) {
      const text = readFileSync(join(NARROWED_DIR, '..', copy), 'utf8');
      assert.doesNotMatch(text.replace(/export type[^;]*;/g, ''), INDEX_IMPORT, copy);
    }
  });
});

describe("the router outlet's swipe-back gesture", () => {
  const OUTLET =
    'import{d as t}from"./p-A.js";async connectedCallback(){' +
    'this.gesture=(await import("./p-Swipe.js")).createSwipeBackGesture(this.el,a,b)}';

  it('is built through the on-demand wrapper, from the same code', () => {
    const text = deferSwipeBack(OUTLET, '/kit/components');
    assert.match(text, /^import \{ gestureOnDemand \} from '.*\/src\/app\/gesture-on-demand';/);
    assert.match(
      text,
      /this\.gesture=gestureOnDemand\(\(\) => import\("\/kit\/components\/p-Swipe\.js"\)\.then\(\(m\) => m\.createSwipeBackGesture\)\)\(this\.el,a,b\)/,
    );
    assert.match(text, /from "\/kit\/components\/p-A\.js"/);
    assert.doesNotMatch(text, /await import/);
  });

  it('stops the build when a kit upgrade changes how the outlet builds it', () => {
    assert.throws(() => deferSwipeBack('async connectedCallback(){}', '/kit'), /0 times/);
  });

  it('is found in the installed kit', () => {
    writeNarrowedKit();
    const copy = readFileSync(
      join(NARROWED_DIR, 'node_modules/@ionic/core/components/ion-router-outlet.js'),
      'utf8',
    );
    assert.match(copy, /this\.gesture=gestureOnDemand\(/);
  });
});

describe("the root element's idle-time modules", () => {
  const APP =
    'import{d as e}from"./p-A.js";const d=e(class{componentDidLoad(){this.rIC((async()=>{' +
    'import("./p-Tap.js").then((e=>e.startTapClick(s))),import("./p-Status.js");' +
    'import("./p-Shims.js");const t=await import("./p-Back.js");' +
    'import("./p-Keys.js").then((e=>e.startKeyboardAssist(window))),' +
    'import("./p-Focus.js").then((e=>this.focusVisible=e.startFocusVisible()))}))}});';

  it('are each fetched through the wrapper that tries again, from the same files', () => {
    const text = retryIdleModules(APP, '/kit/components');
    assert.match(
      text,
      /^import \{ kitModuleWhenOnline \} from '.*\/src\/app\/kit-module-when-online';/,
    );
    for (const name of ['Tap', 'Status', 'Shims', 'Back', 'Keys', 'Focus'])
      assert.ok(
        text.includes(`kitModuleWhenOnline(() => import("/kit/components/p-${name}.js"))`),
        name,
      );
    assert.match(text, /const t=await kitModuleWhenOnline\(/);
    assert.match(text, /from "\/kit\/components\/p-A\.js"/);
    assert.doesNotMatch(text, /[^(] import\("\.\//);
  });

  it('stop the build when a kit upgrade changes what the root element fetches', () => {
    assert.throws(() => retryIdleModules('import("./p-Tap.js");', '/kit'), /1 modules/);
  });

  it('are found in the installed kit', () => {
    writeNarrowedKit();
    const copy = readFileSync(
      join(NARROWED_DIR, 'node_modules/@ionic/core/components/ion-app.js'),
      'utf8',
    );
    assert.equal(copy.match(/kitModuleWhenOnline\(\(\) => import\(/g)?.length, 6);
  });
});

describe("the browser platform's HTTP answer cache", () => {
  const PLATFORM =
    "import { ɵgetDOM as _getDOM } from '@angular/common';\n" +
    "import { ɵwithHttpTransferCache as _withHttpTransferCache } from '@angular/common/http';\n" +
    "export { BrowserModule } from './_browser-chunk.mjs';\n" +
    'const cache = (options) => _withHttpTransferCache(options);';

  it('is left out, and fails loudly if it is ever asked for', () => {
    const text = withoutHttpTransferCache(PLATFORM, '/fw/fesm2022');
    assert.doesNotMatch(text, /@angular\/common\/http/);
    assert.match(text, /export \{ BrowserModule \} from '\/fw\/fesm2022\/_browser-chunk\.mjs';/);
    const stub = /const _withHttpTransferCache = (\(\) => \{.*?\n\});/s.exec(text)?.[1];
    assert.ok(stub);
    assert.throws(() => new Function(`return ${stub}`)()(), /no HTTP answer cache/);
  });

  it('stops the build when a framework upgrade changes the import', () => {
    assert.throws(() => withoutHttpTransferCache("import '@angular/core';", '/fw'), /0 times/);
  });

  it('is found in the installed framework', () => {
    writeNarrowedKit();
    const copy = readFileSync(join(NARROWED_DIR, BROWSER_PLATFORM), 'utf8');
    assert.doesNotMatch(copy, /from '@angular\/common\/http'/);
    assert.doesNotMatch(copy, /from '\.\.?\//);
  });
});
