// The development loop: Vite's dev server with hot reload, its API, socket and media calls
// passed on to a demo server (the one at KORVESSA_API when set, otherwise one started here).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createServer } from 'vite';

const root = join(import.meta.dirname, '..');

// Every address the client calls on the server; its pages live under /pages/ and stay Vite's.
const serverPaths = '^/(login|plogin|logout|tenant|guest|user|app|sys|media|download|socket\\.io)(/|\\?|$)';

function startDemoServer(): Promise<{ url: string; child: ChildProcess }> {
  // A port of its own (the printed address has it), so a demo server already on 8080 is no clash.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: process.env.KORVESSA_API_PORT ?? '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
      const m = /Korvessa demo server: (http:\/\/\S+)/.exec(output);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  });
}

const given = process.env.KORVESSA_API?.replace(/\/$/, '');
const demo = given ? undefined : await startDemoServer();
const target = given ?? demo!.url;

const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: { [serverPaths]: { target, ws: true, changeOrigin: false } },
  },
});
await vite.listen();
vite.printUrls();
process.stdout.write(`  API, socket and media calls go to ${target}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    demo?.child.kill('SIGTERM');
    void vite.close().then(() => process.exit(0));
  });
}
