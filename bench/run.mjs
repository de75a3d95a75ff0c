// `npm run bench`: builds the app, starts a seeded stack and prints one line per figure.
import { barcodeFigures } from './barcode.mjs';
import { coldStartFigures } from './cold-start.mjs';
import { lighthouseFigure } from './lighthouse.mjs';
import { listGrowthFigures } from './list-growth.mjs';
import { requestFigures } from './requests.mjs';
import { buildForBench, startBenchStack } from './stack.mjs';

const figures = [];
const print = (line) => {
  figures.push(line);
  console.log(`bench: ${line}`);
};

buildForBench();
const stack = await startBenchStack();
try {
  await coldStartFigures(print);
  await barcodeFigures(print);
  await listGrowthFigures(print);
  await requestFigures(print);
  lighthouseFigure(print);
} finally {
  await stack.stop();
}
console.log(`\n${figures.map((line) => `bench: ${line}`).join('\n')}`);
