/**
 * Typesets TeX and MathML in shown rich text with MathJax, loaded once from `config.mathJaxUrl`
 * the first time an element with a formula is shown. Nothing is fetched from another origin: the
 * loader's paths point beside the script, the menu and the speech tools stay off, and MathJax
 * typesets only what it is handed (not the page at start-up).
 */
import { config } from '@/app/config';

interface MathItem {
  math: string;
  start: { delim: string };
  end: { delim: string };
  typesetRoot: HTMLElement | null;
  inputJax: { name: string };
}

interface MathJaxApi {
  startup: { promise: Promise<void>; document: { getMathItemsWithin(el: HTMLElement[]): MathItem[] } };
  typesetPromise(elements: HTMLElement[]): Promise<void>;
  typesetClear(elements: HTMLElement[]): void;
}

type MathJaxWindow = Window & { MathJax?: MathJaxApi | Record<string, unknown> };

/** Delimiters MathJax reads, and MathML: an element without any needs no typesetter. */
const MATH = /\\\(|\\\[|\$\$|\\begin\{/;

export function hasMath(el: Element): boolean {
  return MATH.test(el.textContent ?? '') || el.getElementsByTagName('math').length > 0;
}

/** MathJax's settings for a script served at `scriptUrl`, its font under `fonts/` beside it. */
export function typesetterConfig(scriptUrl: string, pageUrl: string) {
  const base = new URL('.', new URL(scriptUrl, pageUrl)).href.replace(/\/$/, '');
  return {
    loader: { paths: { mathjax: base, fonts: `${base}/fonts` } },
    startup: { typeset: false },
    options: {
      enableMenu: false,
      enableEnrichment: false,
      enableComplexity: false,
      enableSpeech: false,
      enableBraille: false,
      enableExplorer: false,
      // the menu's settings win over the ones above; speech would start a worker and load
      // megabytes of rules, so screen readers get the hidden MathML copy instead
      menuOptions: { settings: { enrich: false, speech: false, braille: false, assistiveMml: true } },
    },
  };
}

let loading: Promise<MathJaxApi> | null = null;

function load(): Promise<MathJaxApi> {
  if (loading) return loading;
  const w = window as MathJaxWindow;
  loading = new Promise<MathJaxApi>((resolve, reject) => {
    w.MathJax = typesetterConfig(config.mathJaxUrl, location.href);
    const script = document.createElement('script');
    script.src = config.mathJaxUrl;
    script.async = true;
    script.onload = () => {
      const mj = w.MathJax as MathJaxApi | undefined;
      if (!mj?.startup?.promise) return reject(new Error('typesetter did not start'));
      mj.startup.promise.then(() => resolve(mj), reject);
    };
    script.onerror = () => reject(new Error('typesetter did not load'));
    document.head.appendChild(script);
  }).catch((err: unknown) => {
    // a later question tries again: the network may be back
    loading = null;
    throw err;
  });
  return loading;
}

function sourceOf(item: MathItem): string {
  if (item.inputJax.name === 'MathML') return item.math.replace(/<[^>]*>/g, '');
  return item.start.delim + item.math + item.end.delim;
}

/** A formula MathJax could not read shows what was written instead of an error box. */
function showSourceOfFailures(mj: MathJaxApi, el: HTMLElement) {
  for (const item of mj.startup.document.getMathItemsWithin([el])) {
    const root = item.typesetRoot;
    if (!root?.isConnected || !root.querySelector('mjx-merror')) continue;
    const text = document.createElement('span');
    text.className = 'k-math-source';
    text.textContent = sourceOf(item);
    root.replaceWith(text);
  }
}

// MathJax typesets one call at a time
let queue: Promise<void> = Promise.resolve();

/**
 * Typesets the formulas of `el` once its content is shown, after clearing what MathJax kept of
 * its earlier content. Where the typesetter cannot load, the formulas stay as written.
 */
export function typeset(el: HTMLElement): Promise<void> {
  queue = queue.then(async () => {
    if (!el.isConnected) return;
    if (!hasMath(el)) {
      if (loading) (await loading.catch(() => null))?.typesetClear([el]);
      return;
    }
    const mj = await load().catch(() => null);
    if (!mj || !el.isConnected) return;
    mj.typesetClear([el]);
    await mj.typesetPromise([el]).catch(() => undefined);
    showSourceOfFailures(mj, el);
  });
  return queue;
}
