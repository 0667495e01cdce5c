/*
 * Checks the question panel's model: the judging of an answer on its own, then the exchange of
 * events with the player. A question comes in on one event, choose() builds the answer, and
 * confirm() sends the record and return point on another before hiding the panel. The tests play
 * the player's side, sending questions and collecting confirmed answers in a list emptied before
 * each test. The last test holds the fake platform's shortcut for answering to the same behaviour
 * as the real panel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { ON_PANEL_CONFIRM, PARENT_OPTION_EVENT, type VideoQuestion } from '@/libs/panel-events';
import type { FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { answerCorrect, createOptionPanel } from './popup-option.model';

/**
 * Builds a fresh question on each call, with its options unticked. backTime is 12, the value
 * expected beside each confirmed record.
 */
const question = (type: number, answer: string, codes = ['A', 'B', 'C', 'D']): VideoQuestion => ({
  subjectId: '41',
  type,
  content: '<p>选出正确的做法</p>',
  options: codes.map((code) => ({ code, content: `<span>做法${code}</span>`, checked: false })),
  answer,
  userAnswer: '',
  openTime: 30,
  backTime: 12,
});

describe('whether an answer is right', () => {
  // "ACD" is not itself an option code, so it is split into letters before the sets are compared.
  // The expected '' means the question has no answer to judge by, which is distinct from false.
  it.each([
    ['single choice, the answer', question(1, 'B'), 'B', true],
    ['single choice, another code', question(1, 'B'), 'C', false],
    ['true/false like single choice', question(3, 'A', ['A', 'B']), 'A', true],
    ['multiple, the same codes joined by ","', question(2, 'A,C,D'), 'A,C,D', true],
    ['multiple, an answer written together', question(2, 'ACD'), 'A,C,D', true],
    ['multiple, an answer written with spaces', question(2, 'A, C, D'), 'A,C,D', true],
    ['multiple, one code missing', question(2, 'A,C,D'), 'A,C', false],
    ['multiple, one code too many', question(2, 'ACD'), 'A,B,C,D', false],
    ['no answer on the question', question(1, ''), 'A', ''],
    ['a blank answer counts as none', question(2, '  '), 'A', ''],
  ])('%s', (_case, q, given, correct) => {
    expect(answerCorrect(q, given)).toBe(correct);
  });
});

describe('the question panel', () => {
  let fake: FakePlatform;
  let ctx: AppContext;
  let heard: unknown[][];
  const style = { height: '420px', top: '196px' };

  beforeEach(() => {
    ({ fake, ctx } = createTestContext());
    heard = [];
    fake.events.on(ON_PANEL_CONFIRM, (record, backTime) => heard.push([record, backTime]));
  });

  // The panel must exist before the question is sent, because creating it registers the listener.
  const asked = (q: VideoQuestion) => {
    const panel = createOptionPanel(ctx, 'option-topic');
    fake.events.emit(PARENT_OPTION_EVENT, q, style);
    return panel;
  };
  const hides = () => fake.calls.filter((c) => c.op === 'hide').map((c) => c.args);

  it('takes the question and the card style, with nothing chosen; "确定" does nothing then', () => {
    const panel = asked(question(1, 'B'));
    expect(panel.state.style).toEqual(style);
    expect(panel.state.question?.options.map((o) => o.checked)).toEqual([false, false, false, false]);
    // With no answer chosen, confirm() returns before it emits or hides anything.
    panel.confirm();
    expect(heard).toEqual([]);
    expect(hides()).toEqual([]);
  });

  it('single choice: the last tapped option is the answer, the only one checked', () => {
    const panel = asked(question(1, 'B'));
    panel.choose('A');
    panel.choose('B');
    expect(panel.state.question?.options.map((o) => o.checked)).toEqual([false, true, false, false]);
    expect(panel.state.question?.userAnswer).toBe('B');
    panel.confirm();
    // The record is built before the answer is cleared, so its content is still 'B' although the
    // state is empty afterwards.
    expect(heard).toEqual([[{ subjectId: '41', content: 'B', correct: true }, 12]]);
    expect(panel.state.answer).toBe('');
    expect(hides()).toEqual([['option-topic', { animation: 'slide-out-top', duration: 0 }]]);
  });

  it('multiple choice: ticks D then B then A, unticks A; the answer is B,D in option order', () => {
    const panel = asked(question(2, 'BD'));
    // The answer goes "D", "B,D", "A,B,D", then "B,D" again: codes are joined in option order,
    // whatever the order of the taps.
    for (const code of ['D', 'B', 'A', 'A']) panel.choose(code);
    expect(panel.state.answer).toBe('B,D');
    panel.confirm();
    expect(heard).toEqual([[{ subjectId: '41', content: 'B,D', correct: true }, 12]]);
  });

  it('unticking every option leaves no answer, and "确定" does nothing', () => {
    const panel = asked(question(2, 'B'));
    panel.choose('B');
    // The second tap unticks B, so the joined answer is the empty text that confirm() refuses.
    panel.choose('B');
    panel.confirm();
    expect(heard).toEqual([]);
  });

  it('a question of another type offers nothing to choose and cannot be answered', () => {
    // Type 5 has no choice kind, so choose() returns before it ticks anything and the answer stays
    // empty.
    const panel = asked(question(5, 'A'));
    panel.choose('A');
    panel.confirm();
    expect(panel.state.question?.options.every((o) => !o.checked)).toBe(true);
    expect(heard).toEqual([]);
  });

  it("works on its own copy: the player's question is not ticked", () => {
    const q = question(1, 'A');
    const panel = asked(q);
    panel.choose('A');
    // questionOf() builds new option objects, so ticks land on the panel's copy alone.
    expect(q.options[0].checked).toBe(false);
    expect(q.userAnswer).toBe('');
  });

  it('a malformed question reads as an empty one', () => {
    const panel = createOptionPanel(ctx, 'option-topic');
    // The type sent as text reads as 1, the null option is skipped, and the null style gives empty
    // measures.
    fake.events.emit(PARENT_OPTION_EVENT, { type: '1', options: [null, { code: 'A' }] }, null);
    expect(panel.state.question).toMatchObject({
      type: 1,
      content: '',
      options: [{ code: 'A', content: '', checked: false }],
    });
    expect(panel.state.style).toEqual({ height: '', top: '' });
  });

  it('when its page goes it hides itself and every answer listener, and hears no more questions', () => {
    const panel = asked(question(1, 'A'));
    panel.onUnload();
    expect(hides()).toEqual([['option-topic', { animation: 'slide-out-top', duration: 100 }]]);
    // Unloading removes listeners of this event by name, so the one added in beforeEach is gone as
    // well and nothing is heard.
    fake.events.emit(ON_PANEL_CONFIRM, {}, 0);
    expect(heard).toEqual([]);
    // The listener for questions is not removed; the panel's own flag makes it ignore this one, so
    // the type stays 1.
    fake.events.emit(PARENT_OPTION_EVENT, question(2, 'B'), style);
    expect(panel.state.question?.type).toBe(1);
  });

  it('the fake answers as the panel does: the record and the return point, then the same hide', () => {
    // Runs one exchange on a fresh platform and returns all that can be observed. The answer
    // callback runs before the question is sent, so a real panel can start listening, and the
    // function it returns presses the confirm button afterwards.
    const run = (answer: (f: FakePlatform, c: AppContext) => () => void) => {
      const { fake: f, ctx: c } = createTestContext();
      const press = answer(f, c);
      const got: unknown[] = [];
      f.events.on(ON_PANEL_CONFIRM, (record, backTime) => got.push([record, backTime]));
      f.panels.show('option-topic', { animation: 'slide-in-top', duration: 100 });
      f.events.emit(PARENT_OPTION_EVENT, question(1, 'B'), style);
      press();
      return { got, calls: f.calls, shown: f.panelShown('option-topic') };
    };
    const real = run((_f, c) => {
      const panel = createOptionPanel(c, 'option-topic');
      return () => {
        panel.choose('C');
        panel.confirm();
      };
    });
    // The shortcut is given the record that choosing C yields when the answer is B, and the
    // question's own return point of 12.
    const faked = run((f) => () => f.answerQuestion({ subjectId: '41', content: 'C', correct: false }, 12));
    // Comparing the recorded calls as well proves that the hide arguments and the order of calls
    // match, not just the answer heard.
    expect(faked).toEqual(real);
    expect(() => createTestContext().fake.answerQuestion({ subjectId: '1', content: 'A', correct: true }, 0)).toThrow(
      'no question panel is shown',
    );
  });
});
