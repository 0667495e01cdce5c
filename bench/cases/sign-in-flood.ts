import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Agent } from 'node:http';
import { build } from 'vite';
import { startDemoServer, type DemoServer } from '../../e2e/server';
import { keepBusy, send } from '../lib/load';
import { median, type BenchCase, type Row } from '../lib/report';

const root = join(import.meta.dirname, '..', '..');
const IN_FLIGHT = 64;
const LOADS_PER_RUN = 20;
const LIMIT = 2;

/** The main script's address, as index.html names it. */
export function mainScriptOf(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const m = /<script type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!m) throw new Error('index.html names no module script');
  return m[1];
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Loads the main script one time after another, each on a fresh connection, as a new phone does. */
async function loadTimes(demo: DemoServer, script: string): Promise<number[]> {
  const times: number[] = [];
  const agent = new Agent({ keepAlive: false });
  for (let i = 0; i < LOADS_PER_RUN; i++) {
    const reply = await send(demo.url + script, { agent, headers: { 'accept-encoding': 'br, gzip' } });
    if (reply.status !== 200) throw new Error(`${script} answered ${reply.status}`);
    times.push(reply.ms);
  }
  return times;
}

/**
 * Wrong passwords for ever-new numbers, as a guesser spread over many addresses sends them: the
 * limit per client is raised for the run, so every one of them costs a real hash.
 */
function flood(demo: DemoServer, runIndex: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const busy = keepBusy({
    inFlight: IN_FLIGHT,
    maxRequests: 20_000,
    maxMs: 60_000,
    next: (i) =>
      send(demo.url + '/login', {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          username: `139${String(runIndex).padStart(2, '0')}${String(i).padStart(6, '0')}`,
          password: 'Wrong1234',
        }).toString(),
      }),
  });
  return {
    async stop() {
      const sent = await busy.stop();
      agent.destroy();
      return sent;
    },
  };
}

/** The app's main script loaded while 64 wrong sign-ins are in flight, against the same loads on a quiet server. */
export const signInFloodCase: BenchCase = {
  name: 'main script during a sign-in flood',
  slug: 'sign-in-flood',
  async run({ runs }) {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
    const script = mainScriptOf(join(root, 'dist'));
    const demo = await startDemoServer({ KORVESSA_CLIENT_LIMIT: '1000000' });
    const quiet: number[] = [];
    const flooded: number[] = [];
    const signIns: number[] = [];
    try {
      await loadTimes(demo, script); // warm the file cache and the server's code paths
      for (let i = 0; i < runs; i++) {
        quiet.push(...(await loadTimes(demo, script)));
        const attack = flood(demo, i);
        // let the hashes queue up before the first load
        await new Promise((r) => setTimeout(r, 300));
        flooded.push(...(await loadTimes(demo, script)));
        signIns.push(await attack.stop());
      }
    } finally {
      await demo.stop();
    }
    const rows: Row[] = [
      { metric: 'main script p50', unit: 'ms', baseline: median(quiet), ours: median(flooded), limit: LIMIT },
      {
        metric: 'main script p90',
        unit: 'ms',
        baseline: percentile(quiet, 90),
        ours: percentile(flooded, 90),
        limit: LIMIT,
      },
    ];
    return {
      baselineName: 'quiet',
      conditions: `${runs} runs of ${LOADS_PER_RUN} loads each, quiet and then with ${IN_FLIGHT} wrong sign-ins in flight; brotli, loopback`,
      rows,
      details: { script, signInsPerRun: signIns, quietMs: quiet, floodedMs: flooded },
    };
  },
};
