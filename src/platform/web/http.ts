/*
 * Sends one request through fetch and reduces the outcome to plain values: an HTTP status, error
 * statuses included, resolves with its parsed body, while a network failure or time-out rejects
 * with an object holding errMsg.
 */
import type { HttpPort, HttpResponse } from '../types';

/** fetch with a per-request time-out; the body is parsed as JSON when it is JSON. */
export function createWebHttp(): HttpPort {
  return {
    async request(req) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), req.timeout);
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          credentials: 'omit',
          signal: controller.signal,
        });
        // The timer still runs here, so a body that stalls after its headers times out too.
        const text = await res.text();
        return { status: res.status, ...parseJson(text) };
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means a time-out.
        throw controller.signal.aborted
          ? { errMsg: 'request:fail timeout', timeout: true }
          : { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function parseJson(text: string): Pick<HttpResponse, 'data' | 'json'> {
  if (!text.trim()) return { data: undefined, json: false };
  try {
    return { data: JSON.parse(text) as unknown, json: true };
  } catch {
    return { data: undefined, json: false };
  }
}
