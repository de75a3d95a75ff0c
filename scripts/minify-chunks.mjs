// A second minification of the production build's script files.
//
// Why: the build merges its many small chunks in a last step that only drops white space;
// the names it gives the top-level declarations it renames on the way (`s$3`, `e$4`...) and
// the code it joins stay as they are. Mangling and compressing the merged files again makes
// the start bundle several kilobytes smaller as sent. Every file stays an ES module with the
// same exports and imports (module mode keeps export names), so the chunks still fit together.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify } from 'terser';

/** Options any modern browser's module code takes; nothing that assumes getters are pure. */
export const MINIFY_OPTIONS = {
  module: true,
  ecma: 2020,
  compress: { passes: 2 },
  mangle: true,
  format: { wrap_func_args: false },
};

/** Minifies every script file directly in `browserDir` in place; returns the bytes saved. */
export async function minifyChunks(browserDir) {
  let saved = 0;
  for (const name of readdirSync(browserDir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(browserDir, name);
    const source = readFileSync(file, 'utf8');
    const { code } = await minify(source, MINIFY_OPTIONS);
    if (code === undefined) throw new Error(`${name} could not be minified`);
    // Never trade a file for a larger one.
    if (code.length >= source.length) continue;
    writeFileSync(file, code);
    saved += source.length - code.length;
  }
  return saved;
}
