import { Agent, request } from 'node:http';

/** Load only ever goes to this machine. */
function checkLoopback(url: URL): void {
  if (url.hostname !== '127.0.0.1') throw new Error(`load is sent to 127.0.0.1 only, not ${url.hostname}`);
}

export interface Reply {
  status: number;
  ms: number;
  bytes: number;
  encoding: string;
}

/** One request, read to its end; `ms` from sending it to the last byte. */
export function send(
  address: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; agent?: Agent } = {},
): Promise<Reply> {
  const url = new URL(address);
  checkLoopback(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: options.agent },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            bytes,
            encoding: String(res.headers['content-encoding'] ?? 'none'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.setTimeout(30_000, () => req.destroy(new Error(`${address} took over 30 s`)));
    req.end(options.body);
  });
}

export interface Busy {
  /** Stops sending, waits for the requests in flight, and says how many were sent. */
  stop(): Promise<number>;
  /** Resolves with how many were sent once the last request is done (a cap reached, or stopped). */
  finished: Promise<number>;
}

/**
 * Keeps `inFlight` requests going until stopped, and in any case no more than `maxRequests`
 * and no longer than `maxMs`.
 */
export function keepBusy(options: {
  inFlight: number;
  maxRequests: number;
  maxMs: number;
  next: (index: number) => Promise<unknown>;
}): Busy {
  let sent = 0;
  let stopped = false;
  const until = performance.now() + options.maxMs;
  const lane = async () => {
    while (!stopped && sent < options.maxRequests && performance.now() < until) {
      await options.next(sent++).catch(() => undefined);
    }
  };
  const finished = Promise.all(Array.from({ length: options.inFlight }, lane)).then(() => sent);
  return {
    stop() {
      stopped = true;
      return finished;
    },
    finished,
  };
}

/** Sends `count` requests, `inFlight` at a time; answers the whole time taken in ms. */
export async function burst(
  count: number,
  inFlight: number,
  next: (index: number) => Promise<unknown>,
): Promise<number> {
  const started = performance.now();
  await keepBusy({ inFlight, maxRequests: count, maxMs: 120_000, next }).finished;
  return performance.now() - started;
}
