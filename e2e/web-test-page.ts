import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';

const pageRoot = join(import.meta.dirname, 'pickers-page');
const pageOut = join(import.meta.dirname, 'artifacts', 'pickers-page');

export interface TestPage {
  url: string;
  stop(): Promise<void>;
}

/**
 * Builds the page that drives the browser adapter's pickers and transfer directly (its hooks are
 * on `window.hooks`) and serves it; every POST is handed to `onPost`, standing in for a bucket.
 */
export async function startTestPage(onPost: (req: IncomingMessage, res: ServerResponse) => void): Promise<TestPage> {
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: pageOut, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
  });
  const server = createServer((req, res) => {
    if (req.method === 'POST') return onPost(req, res);
    const file = join(pageOut, normalize(req.url === '/' ? '/index.html' : (req.url ?? '').split('?')[0]));
    if (!file.startsWith(pageOut)) return res.writeHead(404).end();
    const type = { '.html': 'text/html', '.css': 'text/css' }[extname(file)] ?? 'text/javascript';
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': type }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((r) => server.close(() => r())),
  };
}
