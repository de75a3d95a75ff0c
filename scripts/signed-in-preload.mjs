// The start-up probe that index.html runs before the app's code arrives
// (src/app/signed-in-preload.ts), compiled into one small inline script, and the
// security-policy source that lets exactly that script run.
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const APP_SOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');

/**
 * The inline script that checks the stored login when one is stored and asks for `files`
 * (the `large` ones once the `startBundle` scripts are in), or else for the login screen's
 * files that the page lists ahead of it, built with the app's `settings` (the service it
 * checks with), and its policy hash.
 */
export function signedInPreloadScript(files, settings, startBundle, large) {
  const { outputFiles } = buildSync({
    stdin: {
      contents:
        `import { preloadIfLoginStored } from './signed-in-preload';\n` +
        `void preloadIfLoginStored(${JSON.stringify(files)}, ` +
        `{ startBundle: ${JSON.stringify(startBundle)}, large: ${JSON.stringify(large)} });\n`,
      resolveDir: APP_SOURCES,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    define: { VELMORA_BUILD: JSON.stringify(settings) },
    legalComments: 'none',
  });
  const script = outputFiles[0].text.trim();
  if (script.includes('</')) throw new Error('The start-up probe cannot be inlined as it stands');
  const hash = createHash('sha256').update(script).digest('base64');
  return { script, policySource: `'sha256-${hash}'` };
}
