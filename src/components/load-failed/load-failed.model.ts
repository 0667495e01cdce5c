import { replyMessage } from '@/libs/shape';

/** What a failed load says when the server gave no reason (no reply, or a refusal without a message). */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** The server's reason for a refused load, or the general text. */
export function loadFailureText(reply: unknown): string {
  return replyMessage(reply, LOAD_FAILED_TEXT);
}
