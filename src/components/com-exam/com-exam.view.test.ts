// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import '../rich-text/testing';
import { mountWithApp } from '../shared/testing';
import ComExam from './com-exam.vue';

/**
 * Gives one option per letter, whose code the tests later use to find it through `data-code`.
 */
const opts = (codes: string) => [...codes].map((code) => ({ code, content: `<p>${code} 项</p>` }));
/**
 * A and C are right and B is wrong, so a revealed question shows both kinds of badge.
 */
const multi = (qstId: number) => ({
  qstId,
  subjectId: qstId,
  type: 2,
  content: `多选 ${qstId}`,
  options: opts('ABC'),
  answer: 'AC',
});
/**
 * Has neither options nor an answer, which is enough for questions answered by typing.
 */
const text = (qstId: number, type: number) => ({ qstId, subjectId: qstId, type, content: `第 ${qstId} 题` });

/**
 * The two methods that a parent calls on the mounted component. The tests cast `wrapper.vm` to
 * this type to reach them.
 */
type Exposed = { onErrorBack(): void; onCancel(): void };

/**
 * Texts come in document order, so comparing the whole list also checks where each button stands.
 */
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text());
/**
 * `get` throws when the element is missing, so a lost bar fails the test at once instead of giving
 * an empty text.
 */
const bar = (w: VueWrapper) => w.get('.k-exam__remaining').text();

describe('the question screen', () => {
  it('offers the multi-choice "确定" in practice mode on every question but the last', async () => {
    // Two questions are needed, because the button is expected on the first and must be gone on
    // the last.
    const { wrapper } = mountWithApp(ComExam, { props: { topic: [multi(1), multi(2)], showAnswerTip: true } });
    expect(buttons(wrapper)).toContain('确定');
    await wrapper.get('.k-exam__option[data-code="A"] input').setValue(true);
    await wrapper.get('.k-exam__confirm').trigger('click');
    // Only A was ticked, yet all three options get a badge: A and C are in the answer 'AC', and B
    // is not.
    expect(wrapper.findAll('.k-exam__badge').map((b) => b.text())).toEqual(['正确', '错误', '正确']);
    expect(wrapper.findAll('.k-exam__block-title').map((b) => b.text())).toEqual(['答案', '解析']);
    // locked once revealed
    expect(wrapper.get('.k-exam__option[data-code="B"] input').attributes('disabled')).toBeDefined();

    // The big button moves on here. On the second and last question the same button reads "提交".
    await wrapper.get('.k-exam__big').trigger('click');
    expect(wrapper.get('.k-exam__position').text()).toBe('2/2');
    expect(buttons(wrapper)).not.toContain('确定');
    expect(wrapper.get('.k-exam__big').text()).toBe('提交');
  });

  // The second row passes `btnType` as a string, so the component has to accept both forms. "上一题"
  // is missing from the first question, where there is nothing to go back to.
  it.each([
    { btnType: 1, first: ['下一题'], last: ['提交', '上一题'] },
    { btnType: '2', first: ['下一题'], last: ['提交', '上一题'] },
  ])('btnType $btnType places "下一题" and "提交"', async ({ btnType, first, last }) => {
    const { wrapper, fake } = mountWithApp(ComExam, { props: { topic: [text(1, 4), text(2, 4)], btnType } });
    expect(buttons(wrapper)).toEqual(first);
    // the big button under the answer for 1, the bottom bar's for 2
    expect(wrapper.find('.k-exam__big').exists()).toBe(btnType === 1);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一题')!
      .trigger('click');
    expect(buttons(wrapper)).toEqual(last);
    // A single move must give exactly one page scroll, to the top.
    expect(fake.calls.filter((c) => c.op === 'pageScrollTo').map((c) => c.args)).toEqual([[0, 0]]);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click');
    // Both records are handed in although nothing was typed, so unanswered questions don't block
    // the button.
    expect(wrapper.emitted('onSubmit')?.[0][0]).toHaveLength(2);
  });

  it('offers photos in exam mode on types 5 to 10 only', async () => {
    // Type 4 lies just below the range that takes photos, while 5 and 10 are its two ends.
    const topic = [text(1, 4), text(2, 5), text(3, 10)];
    const exam = mountWithApp(ComExam, { props: { topic, isExam: true } }).wrapper;
    const practice = mountWithApp(ComExam, { props: { topic, showAnswerTip: true } }).wrapper;
    const photos = async (w: VueWrapper) => {
      const seen: boolean[] = [];
      for (let i = 0; i < 3; i += 1) {
        seen.push(w.find('.k-upload').exists());
        // The button is clicked only twice for three questions, because on the last one it would
        // hand in instead of moving.
        if (i < 2) await w.get('.k-exam__big').trigger('click');
      }
      return seen;
    };
    expect(await photos(exam)).toEqual([false, true, true]);
    // The same questions offer no photos in practice mode, so the question type alone doesn't
    // decide.
    expect(await photos(practice)).toEqual([false, false, false]);
    expect(exam.get('.k-upload__title').text()).toBe('上传照片');
  });

  it('shows unanswered counts falling and the record panel with its dimming layer', async () => {
    const { wrapper } = mountWithApp(ComExam, { props: { topic: [multi(1), text(2, 4), text(3, 5)], isExam: true } });
    expect(bar(wrapper)).toBe('剩余3题未答');
    // Ticking one option is enough to count the multi choice as answered, and the bar falls from 3
    // to 2 without a move.
    await wrapper.get('.k-exam__option[data-code="B"] input').setValue(true);
    expect(bar(wrapper)).toBe('剩余2题未答');
    // no colours or badges in an exam
    expect(wrapper.findAll('.k-exam__badge, .is-correct, .is-error')).toHaveLength(0);

    await wrapper.get('.k-exam__remaining').trigger('click');
    // The strings have no spaces because the parts of a line are joined as plain text. The multi
    // choice reads "无" since it was just answered, and the other two give their places in the
    // paper.
    expect(wrapper.findAll('.k-exam__line').map((l) => l.text())).toEqual([
      '多选题共1题未答题：无',
      '填空题共1题未答题：2',
      '问答题共1题未答题：3',
    ]);
    // The panel closes in two ways, by a tap on the dimming layer and by its fold button, so it is
    // opened again in between to try both.
    await wrapper.get('[data-testid="record-mask"]').trigger('click');
    expect(wrapper.find('.k-exam__panel').exists()).toBe(false);
    await wrapper.get('.k-exam__remaining').trigger('click');
    await wrapper.get('.k-exam__fold').trigger('click');
    expect(wrapper.find('.k-exam__panel').exists()).toBe(false);
  });

  it('renders broken records and lets the user move past them to hand in', async () => {
    // Each record is broken in its own way: no options, an unknown type, and an empty stem. Two
    // also have unclosed tags in their content.
    const topic = [
      { qstId: 1, type: 1, content: '<p>缺选项', options: null },
      { qstId: 2, type: 'x', content: '<b>未知' },
      { qstId: 3, type: 4, content: '' },
    ];
    const { wrapper } = mountWithApp(ComExam, { props: { topic, isExam: true } });
    const notes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Notes are read before the click, while the question is still on screen. Joining them with
      // '|' would show it if a question had more than one.
      notes.push(
        wrapper
          .findAll('.k-exam__note')
          .map((n) => n.text())
          .join('|'),
      );
      // The first two clicks move on and the third hands in, so a note must never disable the
      // button.
      await wrapper.get('.k-exam__big').trigger('click');
    }
    // the unknown type comes last
    expect(notes).toEqual(['本题暂时无法作答，可直接跳过', '本题没有题干', '本题暂时无法作答，可直接跳过']);
    // Broken questions still get a record each, so the count handed in matches the list.
    expect(wrapper.emitted('onSubmit')?.[0][0]).toHaveLength(3);
  });

  it('applies a restore that arrives after the list, without reporting a change', async () => {
    const { wrapper } = mountWithApp(ComExam, { props: { topic: [multi(7)], isExam: true } });
    // Setting the prop after mounting imitates saved answers that load later than the paper.
    await wrapper.setProps({ restore: [{ qstId: '7', userAnswer: 'A,C', imgUrls: [] }] });
    // Reads the live `checked` state of the inputs: the saved 'A,C' ticks the first and third
    // boxes.
    expect(wrapper.findAll('.k-exam__option input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([
      true,
      false,
      true,
    ]);
    expect(bar(wrapper)).toBe('剩余0题未答');
    // A restore is not an edit by the user, so nothing must go back to the parent.
    expect(wrapper.emitted('onChange')).toBeUndefined();
  });
});

describe('the error report', () => {
  it('keeps "确定" greyed and inert while empty, reports with text, and "取消" clears', async () => {
    const { wrapper } = mountWithApp(ComExam, { props: { topic: [text(9, 5)] } });
    (wrapper.vm as unknown as Exposed).onErrorBack();
    // The popup appears only after Vue has updated the page, so its elements can't be looked up
    // before this wait.
    await flushPromises();
    const confirm = () => wrapper.get('.k-popup__confirm');
    expect(wrapper.get('.k-popup__title').text()).toBe('反馈描述');
    expect(confirm().classes()).toContain('is-greyed');
    // The click has to be tried as well, because the grey class alone doesn't prove that the
    // button does nothing.
    await confirm().trigger('click');
    expect(wrapper.emitted('onConfirmPopup')).toBeUndefined();
    expect(wrapper.find('.k-popup').isVisible()).toBe(true);

    await wrapper.get('.k-popup textarea').setValue('图片看不清');
    expect(confirm().classes()).not.toContain('is-greyed');
    // The text has five characters, which gives 5 of the 200 allowed.
    expect(wrapper.get('.k-popup .k-textarea__counter').text()).toBe('5/200');
    await confirm().trigger('click');
    expect(wrapper.emitted('onConfirmPopup')).toEqual([[{ qstId: 9, summary: '图片看不清' }]]);

    // Opening the popup again shows that confirming kept the text. Only "取消" empties it, which the
    // last check confirms in the same field.
    (wrapper.vm as unknown as Exposed).onErrorBack();
    await flushPromises();
    expect((wrapper.get('.k-popup textarea').element as HTMLTextAreaElement).value).toBe('图片看不清');
    await wrapper.get('.k-popup__cancel').trigger('click');
    expect((wrapper.get('.k-popup textarea').element as HTMLTextAreaElement).value).toBe('');
  });
});
