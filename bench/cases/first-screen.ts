/*
 * Builds a bare Vue + Vant page and the app itself, then loads them in turn on an emulated slow
 * phone and compares script bytes, stylesheet bytes and the time until the username field shows.
 * Each load goes through `sample`, which takes the file lists from `firstScreen` and adds their
 * gzip totals. The samples gather in two arrays, one per side, and become medians only after the
 * browser and both servers are stopped. The builds must finish first, since the bare server reads
 * the folder one of them writes.
 */
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { chromiumPath } from '../../e2e/chromium';
import { startDemoServer } from '../../e2e/server';
import { CONDITIONS, firstScreen, totalGzBytes, type FirstScreen } from '../lib/phone';
import { median, type BenchCase, type Row } from '../lib/report';
import { serveFolder } from '../lib/serve';

const root = join(import.meta.dirname, '..', '..');
const bareRoot = join(root, 'bench', 'bare');
const bareOut = join(root, 'bench', 'out', 'bare');

const FIELD = 'input[name="username"]';
/**
 * Counted from before navigation, so loading uses it up: a page that takes 6 s to load leaves 14 s
 * to wait for the field.
 */
const FIELD_TIMEOUT_MS = 20_000;
const LIMIT = 1.3;

async function buildBoth(): Promise<void> {
  await build({
    root: bareRoot,
    configFile: false,
    logLevel: 'warn',
    // the same output settings and precompression as ours, so only the code differs
    plugins: [vue(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
    build: { outDir: bareOut, emptyOutDir: true, target: 'es2020', sourcemap: false, reportCompressedSize: false },
  });
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

interface Sample extends FirstScreen {
  jsGz: number;
  cssGz: number;
}

async function sample(browser: Parameters<typeof firstScreen>[0], url: string): Promise<Sample> {
  const shot = await firstScreen(browser, url, FIELD, FIELD_TIMEOUT_MS);
  // Sizes are fetched after the phone's context has closed, so these downloads can't slow the
  // timed load. Each distinct URL counts once, at gzip level 9 whatever encoding was served.
  return { ...shot, jsGz: await totalGzBytes(shot.scripts), cssGz: await totalGzBytes(shot.styles) };
}

/** The sign-in screen a fresh visitor sees, against a bare Vue + Vant screen with the same controls. */
export const firstScreenCase: BenchCase = {
  name: 'first screen',
  slug: 'first-screen',
  async run({ runs }) {
    await buildBoth();
    const bare = await serveFolder(bareOut);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const samples: { bare: Sample[]; ours: Sample[] } = { bare: [], ours: [] };
    let demo: Awaited<ReturnType<typeof startDemoServer>> | undefined;
    try {
      // a fresh database in a temporary folder, removed on stop
      demo = await startDemoServer();
      // alternating, so drift in the machine's load falls on both sides alike
      for (let i = 0; i < runs; i++) {
        samples.bare.push(await sample(browser, bare.url + '/'));
        samples.ours.push(await sample(browser, demo.url + '/'));
      }
    } finally {
      await browser.close();
      await demo?.stop();
      await bare.stop();
    }

    // Nulls are dropped before the median: 1200, null, 1300 gives the median of 1200 and 1300.
    const med = (list: Sample[], pick: (s: Sample) => number | null) =>
      median(list.map(pick).filter((v): v is number => v !== null));
    const found = samples.ours.filter((s) => s.visibleAt !== null).length;
    const bareFound = samples.bare.filter((s) => s.visibleAt !== null).length;
    const partly = (n: number, side: string) => (n > 0 && n < runs ? `${side} seen in ${n}/${runs} runs` : undefined);
    // When the field never shows, `firstScreen` lists the files loaded by the load event instead,
    // so the byte figures then cover a different moment. With 5 runs and 3 found, the note counts
    // 2 such runs.
    const byteNote =
      found === 0
        ? 'ours measured at the load event'
        : found < runs
          ? `ours at the load event in ${runs - found} runs`
          : undefined;

    const rows: Row[] = [
      {
        metric: 'JS gz',
        unit: 'bytes',
        baseline: med(samples.bare, (s) => s.jsGz),
        ours: med(samples.ours, (s) => s.jsGz),
        limit: LIMIT,
        note: byteNote,
      },
      {
        metric: 'CSS gz',
        unit: 'bytes',
        baseline: med(samples.bare, (s) => s.cssGz),
        ours: med(samples.ours, (s) => s.cssGz),
        limit: LIMIT,
        note: byteNote,
      },
      {
        metric: 'time to field',
        unit: 'ms',
        baseline: med(samples.bare, (s) => s.visibleAt),
        ours: med(samples.ours, (s) => s.visibleAt),
        missing: 'field not found',
        limit: LIMIT,
        note: [partly(bareFound, 'bare'), partly(found, 'ours')].filter(Boolean).join('; ') || undefined,
      },
    ];
    // Cuts URLs to their paths and blanks the encodings, which the details carry once per side
    // from the first sample.
    const strip = (s: Sample) => ({
      ...s,
      scripts: s.scripts.map(path),
      styles: s.styles.map(path),
      encodings: undefined,
    });
    return {
      baselineName: 'bare',
      conditions: `median of ${runs} alternating runs each; ${CONDITIONS}`,
      rows,
      details: {
        field: FIELD,
        fieldTimeoutMs: FIELD_TIMEOUT_MS,
        encodings: { bare: samples.bare[0]?.encodings, ours: samples.ours[0]?.encodings },
        samples: { bare: samples.bare.map(strip), ours: samples.ours.map(strip) },
      },
    };
  },
};

/**
 * Declared below its user, which works because `run` reads it only when called, after the module
 * has been evaluated.
 */
const path = (url: string) => new URL(url).pathname;
