import type { KeyValueStore } from '@/app/store';
import { cache, DEFAULT_CACHE_SPAN } from '@/libs/cache';
import { isRecord, type Fields } from '@/libs/shape';

/** How long a form left unsent is kept: two days on the phone's clock. */
export const DRAFT_SPAN = DEFAULT_CACHE_SPAN;

/**
 * The hand-in form of a task left unsent, kept in the expiring cache under the task id. What
 * cannot be read back (not JSON, not a record) is dropped: there is nothing to restore.
 */
export function workDraft(store: KeyValueStore, taskId: string) {
  return {
    read(): Fields | null {
      if (!taskId) return null;
      const text = cache(taskId);
      if (text === false) return null;
      let saved: unknown;
      try {
        saved = JSON.parse(text);
      } catch {
        saved = undefined;
      }
      if (isRecord(saved)) return saved;
      store.removeItem(taskId);
      return null;
    },
    save(form: object) {
      if (taskId) cache(taskId, JSON.stringify(form), DRAFT_SPAN);
    },
    remove() {
      if (taskId) store.removeItem(taskId);
    },
  };
}
