import { createReadStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/chromium';
import { median, type BenchCase, type Row } from '../lib/report';

const root = join(import.meta.dirname, '..', '..');
const pageRoot = join(root, 'bench', 'upload-page');
const pageOut = join(root, 'bench', 'out', 'upload-page');

const SMALL_MB = 20;
const LARGE_MB = 200;
// the heap must not grow with the file: ten times the bytes, about the same heap
const LIMIT = 1.5;
const SAMPLE_MS = 20;

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

/** Serves the built page and swallows uploads like a bucket, counting what arrived. */
function sinkServer(): Promise<{ url: string; received: () => number; server: Server }> {
  let received = 0;
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () => res.writeHead(200, { 'content-length': '0' }).end());
      return;
    }
    const path = normalize(req.url === '/' ? '/index.html' : (req.url ?? '/').split('?')[0]);
    const file = join(pageOut, path);
    if (!file.startsWith(pageOut)) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file)
      .on('error', () => res.end())
      .pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, received: () => received, server });
    }),
  );
}

/** Peak used JS heap of the page while one upload of `megabytes` runs, sampled over CDP. */
async function peakHeap(cdp: CDPSession, run: () => Promise<void>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  try {
    await run();
  } finally {
    done = true;
    await sampling;
  }
  return peak;
}

/** A 200 MB file through the web transfer port against a 20 MB one, in the same browser. */
export const uploadMemoryCase: BenchCase = {
  name: 'upload memory',
  slug: 'upload-memory',
  async run({ runs }) {
    await build({
      root: pageRoot,
      configFile: false,
      logLevel: 'warn',
      build: { outDir: pageOut, emptyOutDir: true, target: 'es2020', sourcemap: false, reportCompressedSize: false },
    });
    const sink = await sinkServer();
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const peaks: Record<number, number[]> = { [SMALL_MB]: [], [LARGE_MB]: [] };
    try {
      for (let i = 0; i < runs; i++) {
        // alternating, each in a fresh page, so neither size inherits the other's garbage
        for (const mb of [SMALL_MB, LARGE_MB]) {
          const page = await browser.newPage();
          await page.goto(sink.url + '/');
          await page.waitForFunction(() => document.title === 'ready');
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('HeapProfiler.enable');
          const before = sink.received();
          peaks[mb].push(
            await peakHeap(cdp, async () => {
              const result = await page.evaluate(([url, size]) => window.benchUpload(url, size), [
                sink.url + '/bucket',
                mb,
              ] as const);
              if (result.status !== 200 || result.progress !== 100) {
                throw new Error(`upload of ${mb} MB ended with ${JSON.stringify(result)}`);
              }
            }),
          );
          if (sink.received() - before < mb * 1024 * 1024) throw new Error(`the sink got less than ${mb} MB`);
          await page.close();
        }
      }
    } finally {
      await browser.close();
      sink.server.close();
    }
    const rows: Row[] = [
      {
        metric: `peak JS heap, ${LARGE_MB} MB file vs ${SMALL_MB} MB`,
        unit: 'bytes',
        baseline: median(peaks[SMALL_MB]),
        ours: median(peaks[LARGE_MB]),
        limit: LIMIT,
        note: 'the file streams from its blob',
      },
    ];
    return {
      baselineName: `${SMALL_MB} MB`,
      conditions: `Chromium, loopback sink, web transfer port, median of ${runs}`,
      rows,
      details: { peaks },
    };
  },
};

declare global {
  interface Window {
    benchUpload(url: string, megabytes: number): Promise<{ status: number; progress: number }>;
  }
}
