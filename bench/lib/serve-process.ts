import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { serveFolder, type Serving, type StaticServer } from './serve';

const root = join(import.meta.dirname, '..', '..');

/**
 * `serveFolder` in a process of its own, as the demo server runs in one: a server sharing the
 * measuring process would share its event loop and thread pool too.
 */
export async function serveFolderApart(dir: string, serving: Serving): Promise<StaticServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'serve-process.ts'), dir, serving],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('static server did not start')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(chunk.toString());
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`static server exited with ${code}`)));
  });
  return {
    url,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

// Run as a command: serve-process.ts <dir> <serving>
if (process.argv[1] === import.meta.filename) {
  const [dir, serving] = process.argv.slice(2) as [string, Serving];
  const server = await serveFolder(dir, serving);
  process.stdout.write(`${server.url}\n`);
  process.once('SIGTERM', () => void server.stop().then(() => process.exit(0)));
}
