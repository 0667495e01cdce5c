import type { KeyValueStore } from '@/app/store';
import { recordsOf, textOf, textsOf } from '@/libs/shape';
import { StoreKey, StoreKeyPrefix } from '@/libs/store';
import type { SavedAnswer, SavedAnswers } from '@/components/com-exam/com-exam.model';

/** Which paper a draft belongs to: an exam of a plan, or a contest paper. */
export type PaperParam = { contestId: string } | { taskId: string; planId: string };

/**
 * The answers of a paper not yet handed in, kept on the device per signed-in user and paper,
 * so a reload or a dropped tab loses nothing.
 */
export function examDraft(store: KeyValueStore, param: PaperParam) {
  const user = textOf(store.getRecord(StoreKey.realInfo).id);
  const paper = 'contestId' in param ? `contest.${param.contestId}` : `exam.${param.taskId}.${param.planId}`;
  // without a known user a draft could reach someone else: keep none
  const key = user ? `${StoreKeyPrefix.examDraft}${user}.${paper}` : null;

  return {
    /** The saved answers, or null when there are none (or what is stored cannot be read). */
    read(): SavedAnswers | null {
      if (!key) return null;
      const saved = recordsOf<SavedAnswer>(store.getItem(key))
        .map((entry) => ({
          qstId: textOf(entry.qstId),
          userAnswer: textOf(entry.userAnswer),
          imgUrls: textsOf(entry.imgUrls),
        }))
        .filter((entry) => entry.qstId !== '');
      return saved.length ? saved : null;
    },
    save(saved: SavedAnswers) {
      if (key) store.setItem(key, saved);
    },
    remove() {
      if (key) store.removeItem(key);
    },
  };
}
