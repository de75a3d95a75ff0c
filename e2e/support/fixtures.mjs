// The records every fresh database of the billing service holds, read from the service's own
// fixture module so that the suites never restate them. The module is TypeScript: it is
// loaded through the service's own TypeScript loader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The ES module entry of the service's TypeScript loader, as its package names it. */
function loaderEntry() {
  const service = createRequire(new URL('../../billing-service/package.json', import.meta.url));
  const manifest = service.resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8'));
  return pathToFileURL(join(dirname(manifest), exports['./esm/api'].import.default)).href;
}

const { tsImport } = await import(loaderEntry());
const fixtures = await tsImport('../../billing-service/src/db/fixtures.ts', import.meta.url);

export const {
  KNOWN_PRODUCT,
  SINGLE_UNIT_PRODUCT,
  PERCENT_PRODUCT,
  CUSTOMER_WITH_BALANCE,
  CUSTOMER_WITHOUT_BALANCE,
  DAY_COUNTS,
  SECOND_PROJECT,
} = fixtures;

/** The first word of a seeded name: what a user types to find it. */
export const firstWord = (name) => name.split(' ')[0];
