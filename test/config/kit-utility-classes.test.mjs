// The global style sheet carries only the kit utility classes the screens use (the kit's
// whole utility sheets would make up most of what the first screen waits for): a class used
// in a template or component must be defined there, or it silently does nothing; one defined
// there that nothing uses is weight the first screen waits for.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const KIT_CSS = 'node_modules/@ionic/angular/css';
const KIT_UTILITY_SHEETS = [
  'padding.css',
  'float-elements.css',
  'text-alignment.css',
  'text-transformation.css',
  'flex-utils.css',
  'display.css',
];
/** Whole class names: "ion-padding" is not found inside "ion-padding-horizontal". */
const KIT_CLASS = /(?<![\w-])ion-[a-z0-9-]*[a-z0-9](?![\w-])/g;

/** Every class the kit's utility sheets define. */
function kitUtilityClasses() {
  const names = KIT_UTILITY_SHEETS.flatMap(
    (sheet) => readFileSync(join(KIT_CSS, sheet), 'utf8').match(/\.ion-[a-z0-9-]+/g) ?? [],
  );
  return new Set(names.map((name) => name.slice(1)));
}

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The kit utility classes named in `text`. */
function utilityClassesIn(text, utility) {
  return (text.match(KIT_CLASS) ?? []).filter((name) => utility.has(name));
}

describe('kit utility classes', () => {
  const utility = kitUtilityClasses();
  const sheet = readFileSync('src/styles.scss', 'utf8');
  const used = new Set(
    sources('src/app').flatMap((file) => utilityClassesIn(readFileSync(file, 'utf8'), utility)),
  );
  const defined = new Set(
    [...sheet.matchAll(/^\.(ion-[a-z0-9-]+)\s*\{/gm)].map(([, name]) => name),
  );

  it('finds the kit’s sheets and the classes in use', () => {
    assert.ok(utility.has('ion-padding-horizontal') && utility.has('ion-text-center'));
    assert.ok(used.size > 0);
  });

  it('defines in the global style sheet every one a screen uses', () => {
    assert.deepEqual(
      [...used].filter((name) => !defined.has(name)),
      [],
      'used, not defined',
    );
  });

  it('defines none that no screen uses', () => {
    const unused = [...defined].filter((name) => utility.has(name) && !used.has(name));
    assert.deepEqual(unused, [], 'defined, not used');
  });

  it('reads a longer class name whole', () => {
    const found = utilityClassesIn('class="ion-padding-horizontal x"', utility);
    assert.deepEqual(found, ['ion-padding-horizontal']);
  });
});
