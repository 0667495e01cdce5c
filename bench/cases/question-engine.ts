/*
 * Builds a small page holding the question engine, opens it in a CPU-throttled, phone-sized
 * browser and times the engine's actions. The page does its own timing: `call` invokes a function
 * on its `__bench` object and, for the timed ones, brings back the milliseconds until the DOM was
 * updated and laid out. Each run keeps a fixed order, because the moves count from the first
 * question of a newly taken list and the typing needs the text question they end on. Figures are
 * reduced per run first, then to medians across runs.
 */
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/chromium';
import { CPU_SLOWDOWN, PHONE } from '../lib/phone';
import { median, type BenchCase, type Row } from '../lib/report';
import { serveFolder } from '../lib/serve';

const root = join(import.meta.dirname, '..', '..');
const pageRoot = join(root, 'bench', 'engine');
const pageOut = join(root, 'bench', 'out', 'engine');

const QUESTIONS = 200;
/** Moves timed per run: through the choice questions into the text ones. */
const MOVES = 120;
const KEYSTROKES = 30;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * Mirrors by hand the object bench/engine/main.ts puts on `window`; the cast in `call` means a
 * mismatch shows only at run time.
 */
interface Bench {
  count(): number;
  position(): string;
  plain(index: number): Promise<number>;
  take(n: number): Promise<number>;
  next(): Promise<number>;
  keystroke(): Promise<number>;
}

/**
 * `evaluate` passes a single argument, hence the name and number packed in a tuple. It also awaits
 * a promise made in the page, so synchronous and asynchronous functions look alike here.
 */
const call = <K extends keyof Bench>(page: Page, name: K, arg?: number) =>
  page.evaluate(([n, a]) => (window as unknown as { __bench: Record<string, (x?: number) => unknown> }).__bench[n](a), [
    name,
    arg,
  ] as const) as Promise<Awaited<ReturnType<Bench[K]>>>;

/**
 * Sorts a copy, then picks a value without interpolating. For 120 moves and p = 95 the index is
 * 114, the 115th smallest; `Math.min` keeps p = 100 inside the array.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/**
 * The question engine with a 200-question paper of every type on a throttled phone: taking the
 * list, moving to the next question and typing, each against rendering one plain question of
 * the same size in the same page.
 */
export const questionEngineCase: BenchCase = {
  name: 'question engine',
  slug: 'question-engine',
  async run({ runs }) {
    await build({
      root: pageRoot,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: pageOut, emptyOutDir: true, rolldownOptions: { input: join(pageRoot, 'index.html') } },
    });
    const served = await serveFolder(pageOut);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const plain: number[] = [];
    const take: number[] = [];
    const next: number[] = [];
    const nextSlow: number[] = [];
    const keys: number[] = [];
    try {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(served.url + '/');
      await page.waitForFunction(() => '__bench' in window);
      // Set once the page is ready, so loading runs at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // a first round warms the engine's code paths up, as a second paper in the same visit would
      await call(page, 'take', QUESTIONS);
      for (let run = 0; run < runs; run++) {
        const plainRun: number[] = [];
        // `mixedPaper` gives indexes 0 to 9 the ten types once each, so this baseline covers every
        // type.
        for (let i = 0; i < 10; i++) plainRun.push(await call(page, 'plain', i));
        plain.push(median(plainRun) ?? 0);
        take.push(await call(page, 'take', QUESTIONS));
        if ((await call(page, 'count')) !== QUESTIONS) throw new Error('the engine did not take the paper');
        const moves: number[] = [];
        for (let i = 0; i < MOVES; i++) moves.push(await call(page, 'next'));
        // The page's `next` does nothing when it finds no button, which would time as very fast.
        // After 120 moves the position must read 121/200.
        if ((await call(page, 'position')) !== `${MOVES + 1}/${QUESTIONS}`)
          throw new Error(`the engine is at ${await call(page, 'position')}`);
        next.push(median(moves) ?? 0);
        nextSlow.push(percentile(moves, 95));
        const typed: number[] = [];
        // These all go into the same box, one character longer each time; the page throws when no
        // text box is shown.
        for (let i = 0; i < KEYSTROKES; i++) typed.push(await call(page, 'keystroke'));
        keys.push(median(typed) ?? 0);
      }
      await context.close();
    } finally {
      await browser.close();
      await served.stop();
    }
    const base = median(plain);
    const rows: Row[] = [
      {
        metric: `take a ${QUESTIONS}-question list`,
        unit: 'ms',
        baseline: base,
        ours: median(take),
        limit: 6,
        note: 'once per paper, leaving a text question with photos',
      },
      {
        metric: 'next question',
        unit: 'ms',
        baseline: base,
        ours: median(next),
        limit: 2,
        note: `95th percentile ${(median(nextSlow) ?? 0).toFixed(1)} ms, one frame ${FRAME_MS.toFixed(1)} ms`,
      },
      {
        metric: 'next question, 95th percentile',
        unit: 'ms',
        baseline: FRAME_MS,
        ours: median(nextSlow),
        limit: 1,
        note: 'against one frame at 60 Hz',
      },
      {
        metric: 'one keystroke in an answer',
        unit: 'ms',
        baseline: base,
        ours: median(keys),
        limit: 2,
        note: 'most of it the text box growing with its content (layout)',
      },
    ];
    return {
      baselineName: 'plain',
      conditions: `median of ${runs} runs; ${CPU_SLOWDOWN}× CPU slowdown, ${PHONE.width}×${PHONE.height}; plain is one question rendered bare`,
      rows,
      details: { plain, take, next, nextSlow, keys, moves: MOVES, keystrokes: KEYSTROKES },
    };
  },
};
