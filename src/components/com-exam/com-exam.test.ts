/*
 * Drives the exam engine without any component, using a fake clock for its timers and plain arrays
 * to collect what it reports. Each test hands a paper to the engine, acts as a user would through
 * its methods, then reads the engine state or the collected calls. Most steps act on the question
 * at the current index, so the moves before an answer decide which question receives it. Indexes
 * follow the list sorted by type, not the order in which the paper is written. The pure helpers
 * for sorting, marking and building records are also checked directly, without an engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import {
  answerRecords,
  choiceCodes,
  createExamEngine,
  isCorrect,
  optionMarks,
  recordLines,
  recordPanel,
  workingList,
  type EngineSettings,
  type ErrorReport,
  type SavedAnswers,
} from './com-exam.model';
import type { AnswerRecord } from '@/api/types';

/**
 * Spreads the string into single letters, so opts('AB') gives two options with the codes A and B.
 */
const opts = (codes: string) => [...codes].map((code) => ({ code, content: `<p>${code} 项</p>` }));

/** A small paper in server order: judgement, single, multi, single, fill-in, essay. */
const paper = () => [
  { qstId: 30, subjectId: 'a', type: 3, content: '判断', options: opts('AB'), answer: 'A' },
  { qstId: 10, subjectId: 'b', type: '1', content: '单选一', options: opts('ABCD'), answer: 'C' },
  { qstId: 20, subjectId: 'c', type: 2, content: '多选', options: opts('ABCD'), answer: 'ABD' },
  { qstId: 11, subjectId: 'd', type: 1, content: '单选二', options: opts('AB'), answer: '' },
  { qstId: 40, subjectId: 'e', type: 4, content: '填空', answer: '<p>5/6</p>', analysis: '<p>通分</p>' },
  { qstId: 50, subjectId: 'f', type: 5, content: '问答' },
];

/**
 * These three are rebuilt before each test, and engine() reads them when it is called, so a test
 * must set them up first.
 */
let fake: FakePlatform;
let settings: EngineSettings;
let heard: { submit: AnswerRecord[][]; reports: ErrorReport[]; changes: SavedAnswers[]; scrolls: number };

/**
 * Settings go in as a getter, so a test can change them while its engine is running. The four
 * callbacks only record, which lets a test check both what was reported and how often.
 */
function engine() {
  return createExamEngine(fake.clock, () => settings, {
    submit: (a) => heard.submit.push(a),
    confirmPopup: (r) => heard.reports.push(r),
    change: (s) => heard.changes.push(s),
    scrollTop: () => (heard.scrolls += 1),
  });
}

// A new fake clock for each test keeps a countdown left running by one test out of the pending
// count of the next.
beforeEach(() => {
  ({ fake } = createTestContext());
  settings = { btnType: 1, isExam: false, showAnswerTip: false, showAnalysis: false };
  heard = { submit: [], reports: [], changes: [], scrolls: 0 };
});

describe('taking a list', () => {
  it('sorts by type, keeping the server order within a type, and hands answers back in that order', () => {
    const e = engine();
    e.take(paper());
    // The type '1' given as a string sorts with the number 1, and 10 stays ahead of 11 because the
    // server sent it first.
    expect(e.state.list.map((q) => q.qstId)).toEqual([10, 11, 20, 30, 40, 50]);
    e.submit();
    expect(heard.submit[0].map((a) => a.subjectId)).toEqual(['b', 'd', 'c', 'a', 'e', 'f']);
  });

  it('reads broken records safely: unknown types last, choices without options, non-records left out', () => {
    // Only the first of the three options in question 3 survives: the second has no code and the
    // third is a bare number.
    const list = workingList([
      { qstId: 1, type: 'x', content: null },
      null,
      'text',
      { qstId: 2, type: 1, options: null },
      { qstId: 3, type: 2, options: [{ code: 'A', content: 'a' }, { content: 'no code' }, 7] },
      { qstId: 4, type: 11 },
    ]);
    // Both 'x' and 11 become type 0, yet these questions come after types 1 and 2. Sorting by the
    // bare type number would put them first.
    expect(list.map((q) => [q.qstId, q.type, q.options.length])).toEqual([
      [2, 1, 0],
      [3, 2, 1],
      [1, 0, 0],
      [4, 0, 0],
    ]);
    expect(workingList({ not: 'a list' })).toEqual([]);
  });

  it('a new list drops every earlier answer and shows its first question', () => {
    const e = engine();
    e.take(paper());
    e.choose('A');
    e.next();
    // paper() builds new objects on every call, so an old answer or tick could only come back from
    // something the engine had kept.
    e.take(paper());
    expect([e.state.topicIndex, e.state.list[0].userAnswer, e.state.list[0].options[0].checked]).toEqual([
      0,
      '',
      false,
    ]);
  });

  it('counts each type into the record panel, "全部" first at 0', () => {
    const entries = recordPanel(workingList(paper()));
    // Each string runs type, name and count together: '1单选题2' is type 1 with two questions. The
    // "全部" entry stays at 0 although the paper holds six, and types without questions are still
    // listed.
    expect(entries.map((e) => `${e.type}${e.text}${e.num}`)).toEqual([
      '0全部0',
      '1单选题2',
      '2多选题1',
      '3判断题1',
      '4填空题1',
      '5问答题1',
      '6名词解释0',
      '7简答题0',
      '8论述题0',
      '9计算题0',
      '10案例分析题0',
    ]);
  });
});

describe('answering', () => {
  it('a multi choice lists the ticked codes in option order, whatever order they were ticked in', () => {
    const e = engine();
    e.take(paper());
    // Two moves from index 0 reach index 2, the only multi choice of the sorted paper.
    e.next();
    e.next();
    e.tick('C', true);
    e.tick('A', true);
    expect(e.current.value?.userAnswer).toBe('A,C');
    e.tick('C', false);
    e.tick('A', false);
    // Clearing the last tick must give an empty string, with no comma left behind.
    expect(e.current.value?.userAnswer).toBe('');
  });

  it('builds each record: the text, then one tag per photo in upload order', () => {
    const e = engine();
    e.take(paper());
    e.choose('C');
    // Five moves lead from the first single choice to the essay at index 5.
    for (let i = 0; i < 5; i += 1) e.next();
    e.write('三条要求');
    e.setPhotos(['https://b/1.jpg', 'https://b/2.jpg', 'https://b/3.jpg']);
    // The photo index counts from 0, so this drops 2.jpg, and the content built below holds 1.jpg
    // and 3.jpg in that order.
    e.removePhoto(1);
    e.submit();
    expect(heard.submit[0][0]).toEqual({ subjectId: 'b', qstId: 10, content: 'C', correct: true });
    expect(heard.submit[0][5]).toEqual({
      subjectId: 'f',
      qstId: 50,
      content: '三条要求<img src="https://b/1.jpg" /><img src="https://b/3.jpg" />',
      correct: '',
    });
  });

  // The result has three values: true, false, and '' when the question has no answer to compare
  // with. For a multi choice 'D, B ,A' equals 'A,B,D', since order and spaces don't count, while a
  // missing or an extra code makes it false. A single choice compares the whole text, so 'b' fails
  // against 'B'.
  it.each([
    // multi choice: sets of codes, however written
    [2, 'ABD', 'A,B,D', true],
    [2, 'A,B,D', 'A,B,D', true],
    [2, 'D, B ,A', 'A,B,D', true],
    [2, 'ABD', 'A,B', false],
    [2, 'AB', 'A,B,C', false],
    [2, 'AB', '', false],
    // single choice and judgement stay exact
    [1, 'B', 'B', true],
    [1, 'B', 'b', false],
    [3, 'A', 'B', false],
    [1, 'A,B', 'A', false],
    // no answer to compare with
    [1, '', 'A', ''],
    [2, '', 'A,B', ''],
    [5, '', '写了', ''],
  ])('type %i, answer %j, user %j: correct %j', (type, answer, userAnswer, correct) => {
    // toBe compares strictly, so '' cannot pass for false here.
    expect(isCorrect({ type, answer, userAnswer })).toBe(correct);
  });

  it('reads the codes of a multi-choice answer in either form', () => {
    expect([...choiceCodes('ABD')]).toEqual(['A', 'B', 'D']);
    // The second separator is a full-width comma, as typed on a Chinese keyboard. The codes come
    // out in the order written, not sorted.
    expect([...choiceCodes(' A , D，B ')]).toEqual(['A', 'D', 'B']);
    expect([...choiceCodes('')]).toEqual([]);
  });

  it('reports every change of an answer with what to keep, and no change when the text is the same', () => {
    const e = engine();
    e.take(paper());
    e.choose('B');
    e.next();
    e.next();
    e.next();
    e.next();
    e.write('5/6');
    // Writing the same text again must not report. The three changes are the choice, the first
    // write and the photos; the moves between them add none.
    e.write('5/6');
    e.next();
    e.setPhotos(['https://b/p.jpg']);
    expect(heard.changes).toHaveLength(3);
    // Each report holds all answers so far, not just the latest. Ids turn into strings, and the
    // three questions with neither text nor photos are left out.
    expect(heard.changes[2]).toEqual([
      { qstId: '10', userAnswer: 'B', imgUrls: [] },
      { qstId: '40', userAnswer: '5/6', imgUrls: [] },
      { qstId: '50', userAnswer: '', imgUrls: ['https://b/p.jpg'] },
    ]);
  });
});

describe('restoring kept answers', () => {
  // The ids are strings where the paper has numbers, and they stand in another order than the
  // list, so matching by position or by strict equality would fail.
  const saved: SavedAnswers = [
    { qstId: '20', userAnswer: 'B,D', imgUrls: [] },
    { qstId: '10', userAnswer: 'A', imgUrls: [] },
    { qstId: '50', userAnswer: '要点', imgUrls: ['https://b/p.jpg'] },
    { qstId: '999', userAnswer: 'X', imgUrls: [] },
  ];

  it('sets answers, ticks and photos by id, ignores unknown ids and reports no change', () => {
    const e = engine();
    e.take(paper(), saved);
    const byId = (id: number) => e.state.list.find((q) => q.qstId === id)!;
    // 'B,D' ticks the second and fourth options, so a restored answer shows in the ticks as well
    // as in the text.
    expect(byId(20).options.map((o) => o.checked)).toEqual([false, true, false, true]);
    expect(byId(10).options.map((o) => o.checked)).toEqual([true, false, false, false]);
    expect([byId(50).userAnswer, byId(50).imgUrls]).toEqual(['要点', ['https://b/p.jpg']]);
    // Three of the six questions get an answer from the saved records; the entry for 999 matches
    // none and doesn't count.
    expect(e.remaining.value).toBe(3);
    expect(heard.changes).toEqual([]);
  });

  it('a restore after the list counts until the user changes something', () => {
    const late = engine();
    late.take(paper());
    late.restore(saved);
    expect(late.state.list[0].userAnswer).toBe('A');

    const touched = engine();
    touched.take(paper());
    touched.choose('B');
    touched.restore(saved);
    expect(touched.state.list[0].userAnswer).toBe('B');
    // The late restore is dropped as a whole: question 50, which the user never touched, stays
    // empty too.
    expect(touched.state.list.find((q) => q.qstId === 50)?.userAnswer).toBe('');
  });

  it('ignores a restore that is not a list of records', () => {
    const e = engine();
    // An object in place of the saved list is ignored, and it doesn't block the proper list that
    // follows.
    e.take(paper(), { qstId: '10' });
    // The null and the string are skipped, while the numeric answer 3 is taken as the text '3'. It
    // counts as answered, which leaves five of six.
    e.restore([null, 'x', { qstId: 10, userAnswer: 3 }]);
    expect(e.state.list[0].userAnswer).toBe('3');
    expect(e.remaining.value).toBe(5);
  });
});

describe('unanswered questions', () => {
  it('counts a question answered by photos alone as unanswered and lists places per type', () => {
    const e = engine();
    e.take(paper());
    e.choose('A');
    e.next();
    e.choose('B');
    // Setting the index directly jumps to the essay without passing through the questions between.
    e.state.topicIndex = 5;
    e.setPhotos(['https://b/p.jpg']);
    // Only the two single choices count as answered. The essay has a photo but no text, so it
    // remains among the four.
    expect(e.remaining.value).toBe(4);
    // Places count from 1 through the whole sorted list, not within a type: the multi choice is 3
    // because two single choices precede it. Types without questions get no line.
    expect(e.lines.value.map((l) => `${l.text} ${l.total} 未答题：${l.unanswered}`)).toEqual([
      '单选题 共2题 未答题：无',
      '多选题 共1题 未答题：3',
      '判断题 共1题 未答题：4',
      '填空题 共1题 未答题：5',
      '问答题 共1题 未答题：6',
    ]);
  });

  it('joins several places of one type with "、"', () => {
    const list = workingList([
      { type: 1, options: opts('A') },
      { type: 1, options: opts('A') },
      { type: 1, options: opts('A') },
    ]);
    // Answering only the middle one of three leaves places 1 and 3.
    list[1].userAnswer = 'A';
    expect(recordLines(recordPanel(list), list).map((l) => l.unanswered)).toEqual(['1、3']);
  });
});

describe('marking in practice mode', () => {
  // Builds one question and turns each option's marks into a short string: 'mark:badge' for both,
  // '-:badge' for a badge without colour, and '-' for neither. The `topicTip` argument says
  // whether the answer has been revealed.
  const marked = (type: number, answer: string, userAnswer: string, topicTip: boolean, codes = 'ABCD') => {
    const [q] = workingList([{ type, options: opts(codes), answer }]);
    Object.assign(q, { userAnswer, topicTip });
    return optionMarks(q, true).map((m) => (m.mark ? `${m.mark}:${m.badge}` : m.badge ? `-:${m.badge}` : '-'));
  };

  it.each([
    ['a right single choice is green alone', 1, 'B', 'B', ['-', 'correct:正确', '-', '-']],
    ['a wrong single choice is red, the right one green', 1, 'B', 'D', ['-', 'correct:正确', '-', 'error:错误']],
    ['no choice yet marks nothing', 1, 'B', '', ['-', '-', '-', '-']],
    ['a judgement without an answer marks the choice red', 3, '', 'A', ['error:错误', '-', '-', '-']],
  ])('%s', (_case, type, answer, user, expected) => {
    expect(marked(type, answer, user, true)).toEqual(expected);
  });

  // In the first row B and D turn green although the user never ticked them, and the ticked C
  // turns red. In the second, C and D are wrong but unticked, so they get the "错误" badge without a
  // colour.
  it.each([
    ['written together', 'ABD', 'A,C', ['correct:正确', 'correct:正确', 'error:错误', 'correct:正确']],
    ['joined by commas', 'A,B', 'A,B', ['correct:正确', 'correct:正确', '-:错误', '-:错误']],
  ])('a revealed multi choice whose answer is %s badges every option', (_case, answer, user, expected) => {
    expect(marked(2, answer, user, true)).toEqual(expected);
  });

  it('marks nothing before a multi choice is revealed, nor outside practice mode', () => {
    expect(marked(2, 'AB', 'A', false)).toEqual(['-', '-', '-', '-']);
    const [q] = workingList([{ type: 1, options: opts('AB'), answer: 'A' }]);
    // The wrong choice B would turn red in practice mode; with the second argument false neither
    // option gets a mark or a badge.
    q.userAnswer = 'B';
    expect(optionMarks(q, false).every((m) => m.mark === null && m.badge === null)).toBe(true);
  });

  it('reveals and locks a single choice as soon as it is chosen; exam mode keeps it open', () => {
    settings.showAnswerTip = true;
    const e = engine();
    e.take(paper());
    e.choose('D');
    // The second choice is ignored because the first one already revealed the answer.
    e.choose('C');
    expect([e.current.value?.userAnswer, e.current.value?.topicTip]).toEqual(['D', true]);

    // The same engine now reads the changed setting. The question was revealed before, but it
    // opens again, so the lock depends on the setting as well.
    settings.showAnswerTip = false;
    e.choose('C');
    expect(e.current.value?.userAnswer).toBe('C');
  });

  it('locks a revealed multi choice', () => {
    settings.showAnswerTip = true;
    const e = engine();
    e.take(paper());
    e.state.topicIndex = 2;
    e.tick('A', true);
    // A multi choice takes further ticks until reveal() is called, so the tick on A counts and the
    // one on B after it doesn't.
    e.reveal();
    e.tick('B', true);
    expect(e.current.value?.userAnswer).toBe('A');
  });
});

describe('the analysis wait', () => {
  // Reads what the user would see: `countDown` on the question is true once its wait is over, and
  // until then the seconds come from the engine state.
  const toText = (e: ReturnType<typeof engine>) => (e.current.value?.countDown ? 'button' : `${e.state.countdown}s`);

  it('counts 5s down to the button on a text question, and shows it at once on the way back', () => {
    settings.showAnalysis = true;
    const e = engine();
    e.take(paper());
    // Index 3 is the judgement, so the move that follows enters the fill-in question and starts
    // its wait.
    e.state.topicIndex = 3;
    e.next();
    const seen = [toText(e)];
    for (let i = 0; i < 5; i += 1) {
      fake.clock.advance(1000);
      seen.push(toText(e));
    }
    expect(seen).toEqual(['5s', '4s', '3s', '2s', '1s', 'button']);
    // The essay starts a wait of its own, and going back must end it: the last check expects no
    // timer left, and the fill-in question still shows its button.
    e.next();
    e.prev();
    expect(toText(e)).toBe('button');
    expect(fake.clock.pending()).toBe(0);
  });

  it('a question change restarts the wait and leaves the earlier one unfinished', () => {
    const e = engine();
    e.take(paper());
    e.state.topicIndex = 3;
    e.next();
    // Three of the five seconds pass before the move. The essay then starts again from 5, and
    // after its full wait it alone is finished; the fill-in question gets no credit for its three
    // seconds.
    fake.clock.advance(3000);
    e.next();
    expect(e.state.countdown).toBe(5);
    fake.clock.advance(5000);
    expect(e.state.list.map((q) => q.countDown)).toEqual([false, false, false, false, false, true]);
  });

  it('does not run on choice questions and stops when the engine goes', () => {
    const e = engine();
    e.take(paper());
    expect(fake.clock.pending()).toBe(0);
    e.state.topicIndex = 3;
    e.next();
    // One pending timer shows that the wait has started, so the zero after dispose() proves it was
    // cancelled rather than never set.
    expect(fake.clock.pending()).toBe(1);
    e.dispose();
    expect(fake.clock.pending()).toBe(0);
  });
});

describe('moving and handing in', () => {
  it('moves within the list and scrolls to the top on each move', () => {
    const e = engine();
    e.take(paper());
    e.prev();
    e.next();
    e.next();
    e.prev();
    // Four calls give three scrolls: prev() on the first question goes nowhere and must not
    // scroll. Two steps forward and one back end at index 1.
    expect([e.state.topicIndex, heard.scrolls]).toEqual([1, 3]);
    for (let i = 0; i < 9; i += 1) e.next();
    expect(e.state.topicIndex).toBe(5);
  });

  it('hands in an empty list as no records', () => {
    const e = engine();
    e.take(null);
    e.submit();
    e.next();
    // The single empty array inside heard.submit means that submit was called once, with no
    // records.
    expect([heard.submit, e.current.value]).toEqual([[[]], null]);
  });
});

describe('the error report', () => {
  it('"确定" with an empty or blank text neither closes nor reports; with text it reports the shown question', () => {
    const e = engine();
    e.take(paper());
    // The move makes question 11 the shown one, which the report below must name instead of the
    // first question.
    e.next();
    e.onErrorBack();
    expect(e.prompt.current?.kind).toBe('report');
    e.confirmReport();
    e.reportText('   ');
    e.confirmReport();
    // `closing.seq` goes up when the prompt is told to close, so 0 after two tries shows that
    // neither the empty nor the blank text closed it.
    expect([heard.reports, e.prompt.closing.seq]).toEqual([[], 0]);
    e.reportText('选项 C 有误');
    e.confirmReport();
    expect(heard.reports).toEqual([{ qstId: 11, summary: '选项 C 有误' }]);
    expect(e.prompt.closing).toEqual({ kind: 'report', seq: 1 });
    // the text stays until the holder clears it
    expect(e.state.errorParam.text).toBe('选项 C 有误');
    e.onCancel();
    expect(e.state.errorParam.text).toBe('');
  });

  it('"取消" clears the text', () => {
    const e = engine();
    e.take(paper());
    e.reportText('草稿');
    e.cancelReport();
    expect(e.state.errorParam.text).toBe('');
  });
});

describe('answer records of a whole paper', () => {
  it('match the answers given, in the engine order', () => {
    const list = workingList(paper());
    list[2].userAnswer = 'A,B,D';
    list[4].userAnswer = '<p>5/6</p>';
    // An unanswered question with a known answer gives false, as with the first single choice and
    // the judgement. The second single choice and the essay have no answer, so they give ''. The
    // fill-in text matches only because it repeats the answer with its tags.
    expect(answerRecords(list).map((r) => r.correct)).toEqual([false, '', true, false, true, '']);
  });
});
