// The global style sheet carries only the kit utility classes the screens use (the kit's
// whole utility sheets would make up most of what the first screen waits for): a class used
// in a template or component must be defined there, or it silently does nothing.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const UTILITY =
  /\bion-(?:padding|no-padding|margin|no-margin|text-[a-z-]+|justify-content-[a-z-]+|align-(?:items|self|content)-[a-z-]+|float-[a-z-]+|nowrap|wrap|wrap-reverse|hide(?:-[a-z]+)*|display-[a-z-]+|flex-[a-z-]+)\b/g;

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('kit utility classes', () => {
  it('defines in the global style sheet every one a screen uses', () => {
    const sheet = readFileSync('src/styles.scss', 'utf8');
    const used = new Set(
      sources('src/app').flatMap((file) => readFileSync(file, 'utf8').match(UTILITY) ?? []),
    );
    assert.ok(used.size > 0, 'the scan finds the classes in use');
    for (const name of used) {
      assert.match(sheet, new RegExp(`\\.${name}\\s*\\{`), `${name} is used but not defined`);
    }
  });
});
