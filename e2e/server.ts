/*
 * Runs the demo server as a child process and hands the caller a handle to it. startDemoServer
 * makes a temporary directory and a random control token, passes both to the child through its
 * environment and waits until the child prints its address. The handle's control calls send that
 * same token, and stop ends the child before its directory is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export interface DemoServer {
  url: string;
  controlToken: string;
  /** Sends a control command (reset, settings, ...) to the running server. */
  control(command: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/** Starts the demo server on a free port with a fresh database of its own. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvessa-e2e-'));
  const controlToken = randomBytes(16).toString('hex');
  // Port 0 lets the system pick a free port, so the real address has to be read from the child's
  // output below. The caller's env is spread last and can replace any value set here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KORVESSA_DB: join(dir, 'db.sqlite'),
      KORVESSA_OSS_DIR: join(dir, 'objects'),
      KORVESSA_CONTROL_TOKEN: controlToken,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo server did not start:\n' + output)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Once the address has been found the promise is settled, so a later exit changes nothing
      // here.
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
  let stopped = false;
  return {
    url,
    controlToken,
    async control(command, body = {}) {
      const res = await fetch(`${url}/__control/${command}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-control-token': controlToken },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${command} answered ${res.status}`);
      return res.json();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      // The listener goes on before the signal is sent, so a quick exit is not missed.
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
