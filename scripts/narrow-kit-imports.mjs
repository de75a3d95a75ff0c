// Writes copies of the few kit files the first screen loads in which every import from the
// kit's two index modules (`@ionic/angular/common`, `@ionic/core/components`) names the file
// that defines it. angular.json's production build uses the copies in place of the originals.
//
// Why: when the app is split into chunks, every module an index module re-exports that any
// later screen uses (forms, overlays, menus...) is put among the files the first screen
// loads, as soon as the first screen's code imports anything from that index. Importing from
// the defining files keeps those modules with the screens that use them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const kit = join(root, 'node_modules/@ionic');
/** Where the copies go (git-ignored; angular.json's fileReplacements name them). */
export const NARROWED_DIR = join(root, '.kit-narrowed');

/** The index modules, and the folder their relative re-exports start from. */
const INDEXES = {
  '@ionic/core/components': join(kit, 'core/components/index.js'),
  '@ionic/angular/common': join(kit, 'angular/dist/common/index.js'),
};

/** The kit files on the first screen's import path that import from an index module. */
export const NARROWED_FILES = [
  'angular/dist/standalone/navigation/router-outlet.js',
  'angular/dist/common/directives/navigation/router-outlet.js',
  'angular/dist/common/providers/platform.js',
  'angular/dist/common/providers/angular-delegate.js',
];

/** The app's own start-up imports from the kit (src/app/kit-start.ts). */
export const APP_KIT_START = 'src/app/kit-start.ts';

/**
 * The router outlet, which fetches its swipe-back gesture as soon as it is attached; its copy
 * fetches it when swipe-back is first switched on (src/app/gesture-on-demand.ts).
 */
export const ROUTER_OUTLET = 'core/components/ion-router-outlet.js';
const GESTURE_ON_DEMAND = join(root, 'src/app/gesture-on-demand');

/**
 * The app's root element, which fetches the kit's tap feedback, keyboard assist, focus rings
 * and back button at idle with nothing to catch a failure; its copy fetches them through
 * src/app/kit-module-when-online.ts, which tries again once the network is back.
 */
export const KIT_APP = 'core/components/ion-app.js';
const KIT_MODULE_WHEN_ONLINE = join(root, 'src/app/kit-module-when-online');
/** The modules the root element fetches at idle, in the installed kit. */
const KIT_APP_IDLE_MODULES = 6;

/**
 * The framework's browser platform, which imports the HTTP client for server-rendered pages'
 * answer cache. That one import puts the whole HTTP client into start-up, although this app
 * renders in the browser only and loads the client with its first request; the copy leaves
 * the import out.
 */
export const BROWSER_PLATFORM =
  'node_modules/@angular/platform-browser/fesm2022/platform-browser.mjs';

/** name → { file, exported } for every named export of an index module. */
function exportTable(indexFile) {
  const text = readFileSync(indexFile, 'utf8');
  const table = new Map();
  for (const [, names, from] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const part of names.split(',')) {
      const [exported, alias] = part.trim().split(/\s+as\s+/);
      if (!exported) continue;
      let file = resolve(dirname(indexFile), from);
      if (!/\.[cm]?js$/.test(file)) file += '.js';
      table.set(alias ?? exported, { file, exported });
    }
  }
  return table;
}

const tables = Object.fromEntries(
  Object.entries(INDEXES).map(([name, file]) => [name, exportTable(file)]),
);

/**
 * Rewrites `import|export { a, b as c } from '<index>'` into one statement per defining
 * file, and relative specifiers into absolute ones (the copy lives elsewhere). Fails when a
 * name is not found, so a kit upgrade that moves things stops the build instead of growing it.
 */
export function narrow(source, originalDir) {
  let text = source.replace(
    /\b(import|export)(\s+type)?\s*\{([^}]*)\}\s*from\s*'(@ionic\/(?:core\/components|angular\/common))';/g,
    (statement, keyword, typeOnly, names, index) => {
      if (typeOnly) return statement;
      const byFile = new Map();
      for (const part of names.split(',')) {
        const trimmed = part.trim();
        if (!trimmed) continue;
        const isType = trimmed.startsWith('type ');
        const [name, alias] = trimmed.replace(/^type\s+/, '').split(/\s+as\s+/);
        if (isType) continue;
        const found = tables[index].get(name);
        if (!found) throw new Error(`${index} has no export ${name}`);
        const list = byFile.get(found.file) ?? [];
        list.push(`${found.exported} as ${alias ?? name}`);
        byFile.set(found.file, list);
      }
      const types = names
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part.startsWith('type '));
      const lines = [...byFile].map(
        ([file, list]) => `${keyword} { ${list.join(', ')} } from '${file}';`,
      );
      if (types.length) lines.push(`${keyword} { ${types.join(', ')} } from '${index}';`);
      return lines.join('\n');
    },
  );
  return absoluteSpecifiers(text, originalDir);
}

/**
 * Turns a copy's relative `from` specifiers into absolute ones, keeping their quotes: the copy
 * lives elsewhere, and must still import the files beside its original.
 */
export function absoluteSpecifiers(text, originalDir) {
  return text.replace(
    /\bfrom\s*(["'])(\.\.?\/[^"']+)\1/g,
    (_, quote, specifier) => `from ${quote}${resolve(originalDir, specifier)}${quote}`,
  );
}

/**
 * Rewrites the router outlet's `(await import("./swipe-back")).createSwipeBackGesture(...)`
 * to build its gesture through `gestureOnDemand`, and its relative specifiers into absolute
 * ones. Fails unless the call is found exactly once, so a kit upgrade stops the build.
 */
export function deferSwipeBack(source, originalDir) {
  const call = /\(await import\("(\.\/[^"]+)"\)\)\.createSwipeBackGesture\(/g;
  const found = source.match(call)?.length ?? 0;
  if (found !== 1)
    throw new Error(`The router outlet builds its swipe-back gesture ${found} times`);
  const text = absoluteSpecifiers(
    source.replace(
      call,
      (_, specifier) =>
        `gestureOnDemand(() => import("${resolve(originalDir, specifier)}")` +
        `.then((m) => m.createSwipeBackGesture))(`,
    ),
    originalDir,
  );
  return `import { gestureOnDemand } from '${GESTURE_ON_DEMAND}';\n${text}`;
}

/**
 * Rewrites each of the root element's `import("./x.js")` to go through
 * `kitModuleWhenOnline`, and its relative specifiers into absolute ones. Fails unless every
 * idle-time module is found, so a kit upgrade stops the build.
 */
export function retryIdleModules(source, originalDir) {
  const load = /\bimport\("(\.\/[^"]+)"\)/g;
  const found = source.match(load)?.length ?? 0;
  if (found !== KIT_APP_IDLE_MODULES)
    throw new Error(`The root element fetches ${found} modules at idle`);
  const text = absoluteSpecifiers(
    source.replace(
      load,
      (_, specifier) => `kitModuleWhenOnline(() => import("${resolve(originalDir, specifier)}"))`,
    ),
    originalDir,
  );
  return `import { kitModuleWhenOnline } from '${KIT_MODULE_WHEN_ONLINE}';\n${text}`;
}

/**
 * Replaces the browser platform's import of the HTTP client's answer cache with a stand-in
 * that fails loudly if ever called (only server-rendered pages call it), and its relative
 * specifiers with absolute ones. Fails unless the import is found exactly once.
 */
export function withoutHttpTransferCache(source, originalDir) {
  const statement =
    /^import \{ ɵwithHttpTransferCache as (\w+) \} from '@angular\/common\/http';$/gm;
  const found = source.match(statement)?.length ?? 0;
  if (found !== 1) throw new Error(`The browser platform imports the HTTP client ${found} times`);
  return absoluteSpecifiers(
    source.replace(
      statement,
      (_, local) =>
        `const ${local} = () => {\n` +
        `  throw new Error('This build has no HTTP answer cache for server-rendered pages');\n};`,
    ),
    originalDir,
  );
}

/** Writes every copy; returns [original, copy] pairs relative to the workspace. */
export function writeNarrowedKit() {
  const pairs = [];
  const writeCopy = (original, rewrite) => {
    const copy = join(NARROWED_DIR, relative(root, original));
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, rewrite(readFileSync(original, 'utf8'), dirname(original)));
    pairs.push([relative(root, original), relative(root, copy)]);
  };
  for (const file of NARROWED_FILES) writeCopy(join(kit, file), narrow);
  // The copy imports kit files that ship without type declarations; the original, which the
  // type check of every other build reads, keeps the types.
  writeCopy(join(root, APP_KIT_START), (text, dir) => `// @ts-nocheck\n${narrow(text, dir)}`);
  writeCopy(join(kit, ROUTER_OUTLET), deferSwipeBack);
  writeCopy(join(kit, KIT_APP), retryIdleModules);
  writeCopy(join(root, BROWSER_PLATFORM), withoutHttpTransferCache);
  return pairs;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [original, copy] of writeNarrowedKit()) console.log(`${original} -> ${copy}`);
}
