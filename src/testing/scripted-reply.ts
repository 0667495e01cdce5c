import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';

/** What a test's small fake server answers a call: a body, nothing at all, or a success held back. */
export type ScriptedReply = { success: boolean; message?: string; data?: unknown } | 'no answer' | 'held';

/** The answer as scripted; a held one is given to `hold` to be released when the test wants. */
export function scriptedReply(reply: ScriptedReply, hold: (release: () => void) => void): Promise<HttpResponse> {
  if (reply === 'no answer') return Promise.reject({ errMsg: 'request:fail' });
  if (reply === 'held') return new Promise((resolve) => hold(() => resolve(json({ success: true }))));
  return Promise.resolve(json(reply));
}
