import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { choiceKind } from '@/components/question-card/question-card.model';
import {
  ON_PANEL_CONFIRM,
  PARENT_OPTION_EVENT,
  type QuestionCardStyle,
  type VideoAnswerRecord,
  type VideoQuestion,
} from '@/libs/panel-events';
import { numberOf, recordOf, recordsOf, textOf } from '@/libs/shape';

/** The panel's own copy of the question the player sent; a malformed one reads as empty. */
export function questionOf(payload: unknown): VideoQuestion {
  const q = recordOf<VideoQuestion>(payload);
  return {
    // the id goes back as it came: the player matches it against its own list
    subjectId: q.subjectId ?? '',
    type: numberOf(q.type),
    content: textOf(q.content),
    options: recordsOf(q.options).map((o) => ({
      code: textOf(o.code),
      content: textOf(o.content),
      checked: o.checked === true,
    })),
    answer: textOf(q.answer),
    userAnswer: textOf(q.userAnswer),
    openTime: numberOf(q.openTime),
    backTime: numberOf(q.backTime),
  };
}

function styleOf(payload: unknown): QuestionCardStyle {
  const s = recordOf<QuestionCardStyle>(payload);
  return { height: textOf(s.height), top: textOf(s.top) };
}

/** The ticked codes in option order, joined by ",": a multiple-choice answer. */
export function tickedCodes(options: readonly { code: string; checked: boolean }[]): string {
  return options
    .filter((o) => o.checked)
    .map((o) => o.code)
    .join(',');
}

/**
 * The codes of a multiple-choice answer as the teacher wrote it: "A,C,D", "A, C, D" or "ACD"
 * (a run of single-letter codes).
 */
export function answerCodes(answer: string, codes: readonly string[]): string[] {
  const parts = answer.split(/[\s,，、;；]+/).filter(Boolean);
  if (parts.length === 1 && !codes.includes(parts[0])) return Array.from(parts[0]);
  return parts;
}

/**
 * Whether the given answer is right: '' when the question carries no answer. Multiple choice
 * compares the codes as sets, however the answer was written; the others compare exactly.
 */
export function answerCorrect(question: VideoQuestion, content: string): boolean | '' {
  if (question.answer.trim() === '') return '';
  if (choiceKind(question.type) !== 'multiple') return question.answer === content;
  const want = new Set(
    answerCodes(
      question.answer,
      question.options.map((o) => o.code),
    ),
  );
  const given = new Set(content.split(',').filter(Boolean));
  return want.size === given.size && [...given].every((c) => want.has(c));
}

/**
 * The question panel: asks the question the player sends, hands back the answer record and the
 * question's return point, and has no way to close without an answer.
 */
export function createOptionPanel(ctx: AppContext, panelId: string) {
  const { events, panels } = ctx.platform;
  const state = reactive({
    question: null as VideoQuestion | null,
    style: { height: '', top: '' } as QuestionCardStyle,
    answer: '',
  });
  // the hub removes listeners only by name, for every panel at once: a panel gone stops hearing
  let alive = true;
  events.on(PARENT_OPTION_EVENT, (question, style) => {
    if (!alive) return;
    state.question = questionOf(question);
    state.style = styleOf(style);
    state.answer = state.question.userAnswer;
  });

  return {
    state,
    choose(code: string) {
      const q = state.question;
      const kind = q && choiceKind(q.type);
      if (!q || !kind) return;
      for (const o of q.options) {
        if (kind === 'single') o.checked = o.code === code;
        else if (o.code === code) o.checked = !o.checked;
      }
      state.answer = kind === 'single' ? code : tickedCodes(q.options);
      q.userAnswer = state.answer;
    },
    confirm() {
      const q = state.question;
      if (!q || state.answer === '') return;
      const record: VideoAnswerRecord = {
        subjectId: q.subjectId,
        content: state.answer,
        correct: answerCorrect(q, state.answer),
      };
      events.emit(ON_PANEL_CONFIRM, record, q.backTime);
      state.answer = '';
      panels.hide(panelId, { animation: 'slide-out-top', duration: 0 });
    },
    onUnload() {
      alive = false;
      panels.hide(panelId, { animation: 'slide-out-top', duration: 100 });
      events.off(ON_PANEL_CONFIRM);
    },
  };
}

export type OptionPanel = ReturnType<typeof createOptionPanel>;
