import { chromium, type CDPSession } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import type { PageHooks } from '../../e2e/pickers-page/main';
import { startTestPage } from '../../e2e/web-test-page';
import { median, type BenchCase, type Row } from '../lib/report';

const SMALL_MB = 20;
const LARGE_MB = 200;
// the heap must not grow with the file: ten times the bytes, about the same heap
const LIMIT = 1.5;
const SAMPLE_MS = 20;

/** The page's JS heap with the array buffers it holds (kept outside the heap proper). */
async function heapNow(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Peak JS heap of the page while `run` goes on, sampled over CDP. */
async function peakHeap(cdp: CDPSession, run: () => Promise<void>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = await heapNow(cdp);
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, await heapNow(cdp));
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
    let received = 0;
    // a sink standing in for the bucket: reads every byte, answers as the storage service does
    const sink = await startTestPage((req, res) => {
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () => res.writeHead(200, { 'content-length': '0' }).end());
    });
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
          const before = received;
          const peak = await peakHeap(cdp, async () => {
            const result = await page.evaluate(
              ([url, size]) => (window as unknown as { hooks: PageHooks }).hooks.uploadGenerated(url, size),
              [sink.url + '/bucket', mb] as const,
            );
            if (result.status !== 200 || result.progress !== 100) {
              throw new Error(`upload of ${mb} MB ended with ${JSON.stringify(result)}`);
            }
          });
          if (received - before < mb * 1024 * 1024) throw new Error(`the sink got less than ${mb} MB`);
          peaks[mb].push(peak);
          await page.close();
        }
      }
    } finally {
      await browser.close();
      await sink.stop();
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
