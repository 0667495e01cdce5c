import { computed, reactive } from 'vue';
import type { AnswerRecord, Id, QuestionRecord } from '@/api/types';
import { getTopicType } from '@/libs/codes';
import { isRecord, recordsOf, textOf, textsOf } from '@/libs/shape';
import type { ClockPort, TimerId } from '@/platform/types';
import { createPrompt } from '../user-popup/prompt';

/** What a holder keeps of an unsent answer, to hand back as `restore`. */
export interface SavedAnswer {
  qstId: string;
  userAnswer: string;
  imgUrls: string[];
}
export type SavedAnswers = SavedAnswer[];

export interface WorkingOption {
  code: string;
  content: string;
  checked: boolean;
}

/** A question as the engine works with it: the server's fields read safely, plus the user's answer. */
export interface WorkingQuestion {
  qstId: Id | '';
  subjectId: Id | '';
  /** 1 to 10; 0 for a type the engine does not know. */
  type: number;
  content: string;
  options: WorkingOption[];
  answer: string;
  analysis: string;
  userAnswer: string;
  /** The answer and analysis are revealed. */
  topicTip: boolean;
  /** The wait before the analysis button is over. */
  countDown: boolean;
  imgUrls: string[];
}

export type AnswerControl = 'single' | 'multiple' | 'text' | 'none';

export const ANALYSIS_WAIT = 5;

function typeOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 10 ? n : 0;
}

function idOf(value: unknown): Id | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

/** How a question is answered; a choice question without options, or an unknown type, offers nothing. */
export function answerControl(q: Pick<WorkingQuestion, 'type' | 'options'>): AnswerControl {
  if (q.type === 1 || q.type === 3) return q.options.length > 0 ? 'single' : 'none';
  if (q.type === 2) return q.options.length > 0 ? 'multiple' : 'none';
  return q.type >= 4 ? 'text' : 'none';
}

export function typeName(type: number): string {
  return getTopicType(type) ?? '未知题型';
}

function working(raw: Partial<QuestionRecord>): WorkingQuestion {
  const type = typeOf(raw.type);
  return {
    qstId: idOf(raw.qstId),
    subjectId: idOf(raw.subjectId),
    type,
    content: textOf(raw.content),
    options:
      type >= 1 && type <= 3
        ? recordsOf(raw.options)
            .map((o) => ({ code: textOf(o.code).trim(), content: textOf(o.content), checked: false }))
            .filter((o) => o.code !== '')
        : [],
    answer: textOf(raw.answer),
    analysis: textOf(raw.analysis),
    userAnswer: '',
    topicTip: false,
    countDown: false,
    imgUrls: [],
  };
}

/**
 * The questions in the order they are shown and handed back: by type, keeping the server's
 * order within a type; questions of an unknown type come last. Anything that is not a record
 * is left out.
 */
export function workingList(topic: unknown): WorkingQuestion[] {
  const list = recordsOf<QuestionRecord>(topic).map(working);
  const key = (q: WorkingQuestion) => q.type || 11;
  // Array.prototype.sort is stable
  return list.sort((a, b) => key(a) - key(b));
}

/** The codes of a multi-choice answer, whichever way it is written ("ABD", "A,B,D", "B, A"). */
export function choiceCodes(text: string): Set<string> {
  const squeezed = text.replace(/\s+/g, '');
  const parts = /[,，]/.test(squeezed) ? squeezed.split(/[,，]/) : Array.from(squeezed);
  return new Set(parts.filter(Boolean));
}

function sameSet(a: Set<string>, b: Set<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/** Whether the answer is right; "" when the question carries no answer to compare with. */
export function isCorrect(q: Pick<WorkingQuestion, 'type' | 'answer' | 'userAnswer'>): boolean | '' {
  if (q.answer === '') return '';
  if (q.type === 2) return q.userAnswer !== '' && sameSet(choiceCodes(q.answer), choiceCodes(q.userAnswer));
  return q.answer === q.userAnswer;
}

function photoTags(urls: readonly string[]): string {
  return urls.map((url) => `<img src="${url}" />`).join('');
}

export function answerRecords(list: readonly WorkingQuestion[]): AnswerRecord[] {
  return list.map((q) => ({
    subjectId: q.subjectId,
    qstId: q.qstId,
    content: q.userAnswer + photoTags(q.imgUrls),
    correct: isCorrect(q),
  }));
}

/** What a holder keeps on the device: the questions with an answer or a photo. */
export function savedAnswers(list: readonly WorkingQuestion[]): SavedAnswers {
  return list
    .filter((q) => q.userAnswer !== '' || q.imgUrls.length > 0)
    .map((q) => ({ qstId: String(q.qstId), userAnswer: q.userAnswer, imgUrls: [...q.imgUrls] }));
}

/** A photo answer alone leaves the question unanswered. */
export function remainingCount(list: readonly WorkingQuestion[]): number {
  let n = 0;
  for (const q of list) if (q.userAnswer === '') n += 1;
  return n;
}

export interface RecordEntry {
  type: number;
  text: string;
  num: number;
}

/** The answer record panel's entries: "全部" first, then one per type with its count. */
export function recordPanel(list: readonly WorkingQuestion[]): RecordEntry[] {
  const entries: RecordEntry[] = [{ type: 0, text: '全部', num: 0 }];
  for (let type = 1; type <= 10; type += 1) entries.push({ type, text: typeName(type), num: 0 });
  for (const q of list) if (q.type > 0) entries[q.type].num += 1;
  return entries;
}

export interface RecordLine {
  type: number;
  text: string;
  total: string;
  unanswered: string;
}

/** One line per type present: "共{num}题" and the 1-based places of its unanswered questions. */
export function recordLines(entries: readonly RecordEntry[], list: readonly WorkingQuestion[]): RecordLine[] {
  return entries
    .filter((e) => e.type > 0 && e.num > 0)
    .map((e) => {
      const places: number[] = [];
      list.forEach((q, i) => {
        if (q.type === e.type && q.userAnswer === '') places.push(i + 1);
      });
      return { type: e.type, text: e.text, total: `共${e.num}题`, unanswered: places.join('、') || '无' };
    });
}

export type Mark = 'correct' | 'error' | null;

export interface OptionMark {
  mark: Mark;
  badge: '正确' | '错误' | null;
}

const plain: OptionMark = { mark: null, badge: null };

/** Colours and badges of a choice question's options in practice mode. */
export function optionMarks(q: WorkingQuestion, showAnswerTip: boolean): OptionMark[] {
  if (!showAnswerTip) return q.options.map(() => plain);
  if (q.type === 1 || q.type === 3) {
    if (q.userAnswer === '') return q.options.map(() => plain);
    return q.options.map((o) => {
      if (o.code !== q.userAnswer && o.code !== q.answer) return plain;
      const right = q.answer === q.userAnswer || q.answer === o.code;
      return right ? { mark: 'correct', badge: '正确' } : { mark: 'error', badge: '错误' };
    });
  }
  if (q.type === 2 && q.topicTip) {
    const right = choiceCodes(q.answer);
    const mine = choiceCodes(q.userAnswer);
    return q.options.map((o) => {
      if (right.has(o.code)) return { mark: 'correct', badge: '正确' };
      return { mark: mine.has(o.code) ? 'error' : null, badge: '错误' };
    });
  }
  return q.options.map(() => plain);
}

export interface EngineSettings {
  btnType: number | string;
  isExam: boolean;
  showAnswerTip: boolean;
  showAnalysis: boolean;
}

/** The big button under the answer: "下一题", "提交", or none. */
export function bigButton(btnType: number | string, index: number, count: number): '下一题' | '提交' | null {
  const last = index >= count - 1;
  if (String(btnType) === '1') return last ? '提交' : '下一题';
  return last ? '提交' : null;
}

export function progressPercent(index: number, count: number): number {
  return count > 0 ? (100 / count) * (index + 1) : 0;
}

export interface ErrorReport {
  qstId: Id | '';
  summary: string;
}

export interface EngineEvents {
  submit(answers: AnswerRecord[]): void;
  confirmPopup(report: ErrorReport): void;
  change(saved: SavedAnswers): void;
  /** The page goes back to its top when another question is shown. */
  scrollTop(): void;
}

function restoredList(value: unknown): SavedAnswer[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((r) => ({
    qstId: textOf(r.qstId),
    userAnswer: textOf(r.userAnswer),
    imgUrls: textsOf(r.imgUrls),
  }));
}

export type ReportPrompt = ReturnType<typeof createPrompt<object, 'report'>>;

/**
 * The question engine: one question shown at a time, the user's answers kept on the questions,
 * the answer records built on hand-in. The view binds `state` and forwards the user's actions.
 */
export function createExamEngine(clock: ClockPort, settings: () => EngineSettings, events: EngineEvents) {
  const state = reactive({
    list: [] as WorkingQuestion[],
    topicIndex: 0,
    showModal: false,
    countdown: ANALYSIS_WAIT,
    errorParam: { text: '' },
  });
  const prompt: ReportPrompt = createPrompt<object, 'report'>({});
  let timer: TimerId | null = null;
  // a restore counts only until the user has changed something in this list
  let touched = false;

  const current = computed<WorkingQuestion | null>(() => state.list[state.topicIndex] ?? null);
  const remaining = computed(() => remainingCount(state.list));
  const entries = computed(() => recordPanel(state.list));

  function stopWait() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function startWait() {
    stopWait();
    state.countdown = ANALYSIS_WAIT;
    const q = current.value;
    if (!q || q.topicTip || q.countDown || q.type < 4) return;
    timer = clock.setInterval(() => {
      state.countdown -= 1;
      if (state.countdown > 0) return;
      q.countDown = true;
      stopWait();
    }, 1000);
  }

  function changed() {
    touched = true;
    events.change(savedAnswers(state.list));
  }

  function restore(saved: unknown) {
    if (touched) return;
    const byId = new Map(restoredList(saved).map((s) => [s.qstId, s]));
    if (byId.size === 0) return;
    for (const q of state.list) {
      const s = byId.get(String(q.qstId));
      if (!s) continue;
      q.userAnswer = s.userAnswer;
      q.imgUrls = [...s.imgUrls];
      const codes = q.type === 2 ? choiceCodes(s.userAnswer) : new Set([s.userAnswer]);
      for (const o of q.options) o.checked = codes.has(o.code);
    }
  }

  function show(index: number) {
    state.topicIndex = index;
    events.scrollTop();
    startWait();
  }

  const locked = (q: WorkingQuestion) => q.topicTip && settings().showAnswerTip;

  return {
    state,
    prompt,
    current,
    remaining,
    entries,
    lines: computed(() => recordLines(entries.value, state.list)),

    /** A new list: every earlier answer is dropped; `saved` is applied to it. */
    take(topic: unknown, saved?: unknown) {
      state.list = workingList(topic);
      state.showModal = false;
      touched = false;
      restore(saved);
      state.topicIndex = 0;
      startWait();
    },
    restore,

    choose(code: string) {
      const q = current.value;
      if (!q || locked(q) || answerControl(q) !== 'single') return;
      for (const o of q.options) o.checked = o.code === code;
      q.userAnswer = code;
      q.topicTip = true;
      changed();
    },
    /** Ticks or unticks one option; the answer lists the ticked codes in option order. */
    tick(code: string, on: boolean) {
      const q = current.value;
      if (!q || locked(q) || answerControl(q) !== 'multiple') return;
      for (const o of q.options) if (o.code === code) o.checked = on;
      q.userAnswer = q.options
        .filter((o) => o.checked)
        .map((o) => o.code)
        .join(',');
      changed();
    },
    write(text: string) {
      const q = current.value;
      if (!q || q.userAnswer === text) return;
      q.userAnswer = text;
      changed();
    },
    setPhotos(urls: unknown) {
      const q = current.value;
      if (!q) return;
      q.imgUrls = textsOf(urls);
      changed();
    },
    removePhoto(index: number) {
      const q = current.value;
      if (!q || index < 0 || index >= q.imgUrls.length) return;
      q.imgUrls.splice(index, 1);
      changed();
    },
    /** The multi-choice "确定" and the analysis button. */
    reveal() {
      if (current.value) current.value.topicTip = true;
    },
    flipTip() {
      if (current.value) current.value.topicTip = !current.value.topicTip;
    },

    next() {
      if (state.topicIndex < state.list.length - 1) show(state.topicIndex + 1);
    },
    prev() {
      if (state.topicIndex > 0) show(state.topicIndex - 1);
    },
    submit() {
      events.submit(answerRecords(state.list));
    },

    openPanel() {
      state.showModal = true;
    },
    closePanel() {
      state.showModal = false;
    },

    onErrorBack() {
      prompt.open('report');
    },
    onCancel() {
      state.errorParam.text = '';
    },
    reportText(text: string) {
      state.errorParam.text = text;
    },
    /** "确定" of the error report: with no text it neither closes nor reports. */
    confirmReport() {
      const summary = state.errorParam.text;
      if (summary.trim() === '') return;
      prompt.close('report');
      events.confirmPopup({ qstId: current.value?.qstId ?? '', summary });
    },
    cancelReport() {
      state.errorParam.text = '';
    },

    dispose: stopWait,
  };
}

export type ExamEngine = ReturnType<typeof createExamEngine>;
