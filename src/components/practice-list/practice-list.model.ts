import { reactive } from 'vue';
import type { ExerciseRecord, Id } from '@/api/types';
import { numberOf } from '@/libs/shape';
import { createPrompt } from '../user-popup/prompt';
import { wrongCount } from '../topic-list/topic-list.model';

export type { ExerciseRecord };

/** 1 at random, 2 wrong answers only, 3 wrong answers first. */
export type PracticeMode = 1 | 2 | 3;

export interface ExerciseRequest {
  count: number;
  mode: PracticeMode;
  planId: Id | undefined;
  courseId: Id | undefined;
}

export interface ModeChoice {
  text: string;
  mode: PracticeMode;
}

/** The modes an exercise offers: the wrong-answer modes only once there are wrong answers. */
export function modeChoices(record: ExerciseRecord): ModeChoice[] {
  const all: ModeChoice[] = [{ text: '随机', mode: 1 }];
  if (wrongCount(record) > 0) all.push({ text: '仅错题', mode: 2 }, { text: '优先错题', mode: 3 });
  return all;
}

/** Questions there are to draw in `mode`: the wrong ones alone, or every question. */
export function questionLimit(record: ExerciseRecord, mode: PracticeMode): number {
  return Math.max(0, mode === 2 ? wrongCount(record) : numberOf(record.maxNum));
}

/**
 * The exercise choice: a tapped card opens the box with its own modes, the stepper picks how
 * many questions, and "开始练习" hands the request on only for a count above 0.
 */
export function createExerciseChoice(onStart: (request: ExerciseRequest) => void) {
  const state = reactive({
    record: {} as ExerciseRecord,
    request: { count: 0, mode: 1, planId: undefined, courseId: undefined } as ExerciseRequest,
    /** The mode button tapped last, highlighted until the box closes. */
    highlighted: 0,
  });
  const prompt = createPrompt<Record<string, never>, 'choice'>({});

  return {
    state,
    prompt,
    modes: () => modeChoices(state.record),
    limit: () => questionLimit(state.record, state.request.mode),
    canStart: () => state.request.count > 0,

    open(record: ExerciseRecord) {
      state.record = record;
      state.request = { count: 0, mode: 1, planId: record.planId, courseId: record.courseId };
      prompt.open('choice');
    },
    chooseMode(index: number) {
      const choice = modeChoices(state.record)[index];
      if (!choice) return;
      state.highlighted = index;
      state.request.mode = choice.mode;
      state.request.count = 0;
    },
    setCount(count: number) {
      const n = Math.floor(numberOf(count));
      state.request.count = Math.min(Math.max(0, n), questionLimit(state.record, state.request.mode));
    },
    /** The box's button: it closes the box either way. */
    start() {
      if (state.request.count > 0) onStart({ ...state.request });
    },
    closed() {
      state.highlighted = 0;
    },
  };
}

export type ExerciseChoice = ReturnType<typeof createExerciseChoice>;
