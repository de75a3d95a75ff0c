// Builds the app with the settings fixed at build time, read from the environment (the
// variables are listed in app-settings.mjs).
// Arguments are passed on to `ng build` (for example --configuration development).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { appSettings, settingsDefine } from './app-settings.mjs';
import { browserFiles, finishIndex } from './finish-index.mjs';
import { minifyChunks } from './minify-chunks.mjs';
import { writeNarrowedKit } from './narrow-kit-imports.mjs';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const production =
  !args.some((arg) => /^--configuration[= ]?development$/.test(arg)) &&
  !args.includes('development');

/** The folder `ng build` writes to: angular.json's, or the one given with --output-path. */
function outputPath(list) {
  const index = list.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index < 0) return 'www';
  return list[index].includes('=') ? list[index].split('=')[1] : list[index + 1];
}

let settings;
try {
  settings = appSettings(process.env, { production });
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

// angular.json's production build reads these copies in place of the kit's own files.
if (production) writeNarrowedKit();

const ng = require.resolve('@angular/cli/bin/ng.js');
const result = spawnSync(
  process.execPath,
  [
    ng,
    'build',
    ...settingsDefine(settings),
    // The build's module graph tells which files the first screen needs (finish-index.mjs).
    '--stats-json',
    ...args,
  ],
  {
    stdio: 'inherit',
    // Merges the many small shared chunks: fewer requests before the first screen shows.
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
if (production) {
  const saved = await minifyChunks(browserFiles(outputPath(args)));
  console.log(`Second minification: ${(saved / 1000).toFixed(1)} kB smaller (raw)`);
}
finishIndex(outputPath(args), settings);
