/**
 * MathJax served from our own origin under /vendor/mathjax/: in development straight from
 * node_modules, in a build copied (and compressed, as the rest of the client) into dist/. Only
 * what the typesetter loads: the TeX + MathML to HTML script, the TeX extensions it may load on
 * demand, the hidden MathML copy for screen readers, and the one font's script, glyph ranges and woff2 files. The font sits under fonts/,
 * where the typesetter's `fonts` path points.
 */
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const VENDOR_PATH = '/vendor/mathjax/';

/** Served path (below /vendor/mathjax/) → folder or file in node_modules. */
function sources(root: string): { at: string; from: string }[] {
  const modules = join(root, 'node_modules');
  const font = join(modules, '@mathjax', 'mathjax-newcm-font');
  return [
    { at: 'tex-mml-chtml.js', from: join(modules, 'mathjax', 'tex-mml-chtml.js') },
    { at: 'input/tex/extensions', from: join(modules, 'mathjax', 'input', 'tex', 'extensions') },
    { at: 'a11y/assistive-mml.js', from: join(modules, 'mathjax', 'a11y', 'assistive-mml.js') },
    { at: 'fonts/mathjax-newcm-font/chtml.js', from: join(font, 'chtml.js') },
    { at: 'fonts/mathjax-newcm-font/chtml', from: join(font, 'chtml') },
  ];
}

function filesUnder(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((e) => filesUnder(join(path, e.name)));
}

/** Where a served path lies in node_modules, or null outside the subset. */
export function vendorFile(root: string, served: string): string | null {
  const rel = normalize(served).split(sep).join('/');
  if (rel.startsWith('..')) return null;
  for (const { at, from } of sources(root)) {
    if (rel !== at && !rel.startsWith(`${at}/`)) continue;
    const file = join(from, rel.slice(at.length));
    return file.startsWith(from) && existsSync(file) && statSync(file).isFile() ? file : null;
  }
  return null;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export function mathJaxVendor(root: string): Plugin {
  let outDir = '';
  return {
    name: 'korvessa:mathjax-vendor',
    configResolved(config) {
      // the app's build only: the gallery's and the upload page's share its dist/
      const input = config.build.rolldownOptions?.input;
      outDir = config.command === 'build' && input === undefined ? config.build.outDir : '';
    },
    configureServer(server) {
      server.middlewares.use(VENDOR_PATH, (req, res, next) => {
        const file = vendorFile(root, decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\/+/, '')));
        if (!file) return next();
        const ext = file.slice(file.lastIndexOf('.'));
        res.setHeader('content-type', TYPES[ext] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (!outDir) return;
      const target = join(root, outDir, ...VENDOR_PATH.split('/').filter(Boolean));
      for (const { at, from } of sources(root)) {
        for (const file of filesUnder(from)) {
          const to = join(target, at, file.slice(from.length));
          mkdirSync(dirname(to), { recursive: true });
          copyFileSync(file, to);
          // fonts are compressed already
          if (!to.endsWith('.js')) continue;
          const body = readFileSync(file);
          writeFileSync(`${to}.br`, brotliCompressSync(body));
          writeFileSync(`${to}.gz`, gzipSync(body, { level: 9 }));
        }
      }
    },
  };
}
