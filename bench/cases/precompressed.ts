/*
 * Times how long a server takes to answer 400 requests for the app's main script, with the same
 * build served three ways. The demo server and two yardstick servers stay up throughout, but
 * `measure` is awaited on one before the next, so their bursts never overlap. Each run adds one
 * burst per server to `samples`, and the rows compare the medians once the servers have stopped.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Agent } from 'node:http';
import { build } from 'vite';
import { startDemoServer } from '../../e2e/server';
import { burst, send, type Reply } from '../lib/load';
import { median, type BenchCase, type Row } from '../lib/report';
import { serveFolderApart } from '../lib/serve-process';
import type { Serving } from '../lib/serve';
import { mainScriptOf } from './sign-in-flood';

const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'dist');
const REQUESTS = 400;
const IN_FLIGHT = 16;

interface Burst {
  ms: number;
  /** Bytes and encoding of one reply. */
  reply: Reply;
}

/** `REQUESTS` loads of the main script, `IN_FLIGHT` at a time on kept-alive connections. */
async function measure(url: string): Promise<Burst> {
  // One agent serves both the probe and the burst, so the burst can reuse the probe's connection;
  // a 17th request at once would wait for a socket.
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const headers = { 'accept-encoding': 'br, gzip' };
  try {
    // One request ahead of the clock checks the status and supplies the size and encoding shown in
    // the notes.
    const reply = await send(url, { agent, headers });
    if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
    const ms = await burst(REQUESTS, IN_FLIGHT, () => send(url, { agent, headers }));
    return { ms, reply };
  } finally {
    agent.destroy();
  }
}

/**
 * 400 requests in 200 ms give 2000 per second.
 */
const perSecond = (b: Burst) => Math.round((REQUESTS / b.ms) * 1000);

/**
 * Throughput of the main script as the demo server sends it (the brotli file written at build
 * time), against the same build compressed anew per request and sent uncompressed, each served
 * by a process of its own. Uses the build in dist/ (made when missing).
 */
export const precompressedCase: BenchCase = {
  name: 'main script throughput',
  slug: 'precompressed',
  async run({ runs }) {
    if (!existsSync(join(dist, 'index.html')))
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
    const script = mainScriptOf(dist);
    const demo = await startDemoServer();
    const yardsticks: Serving[] = ['per-request', 'as-is'];
    // `Promise.all` keeps the order of `yardsticks`, so `others[k]` below is the server for
    // `yardsticks[k]`.
    const others = await Promise.all(yardsticks.map((serving) => serveFolderApart(dist, serving)));
    // The record type demands a `precompressed` list, but no server here fills it, so it stays
    // empty.
    const samples: Record<'ours' | Serving, Burst[]> = { ours: [], precompressed: [], 'per-request': [], 'as-is': [] };
    try {
      for (let i = 0; i < runs; i++) {
        samples.ours.push(await measure(demo.url + script));
        for (const [k, serving] of yardsticks.entries()) samples[serving].push(await measure(others[k].url + script));
      }
    } finally {
      await Promise.all([demo.stop(), ...others.map((other) => other.stop())]);
    }
    const ms = (list: Burst[]) => median(list.map((b) => b.ms));
    // Reads the first burst alone, so it needs at least one run. A KB is 1024 bytes: 51200 prints
    // as 50.0.
    const bytes = (list: Burst[]) => `${(list[0].reply.bytes / 1024).toFixed(1)} KB ${list[0].reply.encoding}`;
    const rate = (list: Burst[]) => `${median(list.map(perSecond))} req/s`;
    const rows: Row[] = [
      {
        metric: `${REQUESTS} loads vs compressed per request`,
        unit: 'ms',
        baseline: ms(samples['per-request']),
        ours: ms(samples.ours),
        limit: 1,
        note: `${rate(samples['per-request'])} → ${rate(samples.ours)}`,
      },
      {
        metric: `${REQUESTS} loads vs sent uncompressed`,
        unit: 'ms',
        baseline: ms(samples['as-is']),
        ours: ms(samples.ours),
        limit: 1.2,
        note: `${rate(samples['as-is'])}, ${bytes(samples['as-is'])} → ${rate(samples.ours)}, ${bytes(samples.ours)}`,
      },
    ];
    return {
      baselineName: 'yardstick',
      conditions: `median of ${runs} runs; ${REQUESTS} requests, ${IN_FLIGHT} in flight, kept-alive, loopback; br accepted`,
      rows,
      details: {
        script,
        perSecond: Object.fromEntries(Object.entries(samples).map(([k, list]) => [k, list.map(perSecond)])),
      },
    };
  },
};
