import { buildService } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildService(settings, { logStream: process.stderr });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Velmora billing service listening on ${address}`);
console.log(`Database: ${settings.dbFile}`);
if (settings.faults) console.log('Fault injection is on: /__faults');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
