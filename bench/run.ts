/*
 * Runs the chosen benchmarks one after another, prints a table for each and writes its figures as
 * JSON to the out folder beside it. Ratio and verdict in the JSON come from the same functions the
 * table uses, so the two agree.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { firstScreenCase } from './cases/first-screen';
import { playerUpdatesCase } from './cases/player-updates';
import { precompressedCase } from './cases/precompressed';
import { questionEngineCase } from './cases/question-engine';
import { signInFloodCase } from './cases/sign-in-flood';
import { uploadMemoryCase } from './cases/upload-memory';
import { formatTable, ratio, verdict, type BenchCase } from './lib/report';

/** Every benchmark, in the order they run. Each compares ours with a yardstick measured in the same run. */
const cases: BenchCase[] = [
  firstScreenCase,
  signInFloodCase,
  precompressedCase,
  playerUpdatesCase,
  uploadMemoryCase,
  questionEngineCase,
];

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, only: { type: 'string' } },
});
const runs = Number(values.runs);
// 'abc' becomes NaN and '2.5' stays 2.5, so both stop here with exit code 2 before anything is
// measured or written.
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs takes a whole number of at least 1');
  process.exit(2);
}

const outDir = join(import.meta.dirname, 'out');
mkdirSync(outDir, { recursive: true });

for (const c of cases) {
  if (values.only && values.only !== c.slug && values.only !== c.name) continue;
  const result = await c.run({ runs });
  console.log('\n' + formatTable(c.name, result) + '\n');
  const rows = result.rows.map((row) => ({ ...row, ratio: ratio(row), verdict: verdict(row) }));
  const json = {
    case: c.name,
    measuredAt: new Date().toISOString(),
    runs,
    conditions: result.conditions,
    rows,
    details: result.details,
  };
  // Written inside the loop, so a finished case keeps its file when a later one throws.
  writeFileSync(join(outDir, `${c.slug}.json`), JSON.stringify(json, null, 2) + '\n');
}
