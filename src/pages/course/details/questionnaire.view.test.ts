// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import '@/components/rich-text/testing';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import ComExam from '@/components/com-exam/com-exam.vue';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import Questionnaire from './questionnaire.vue';

const question = { qstId: 1, subjectId: 1, type: 1, content: '讲解是否清楚', options: [{ code: 'A', content: '是' }] };

/**
 * Mounts the real page over its own fake platform, which is returned with the wrapper so that a
 * test can read the recorded calls. Both answers are set before mounting, because the page reads
 * its questions as it starts.
 */
async function openPage(list: unknown, handIn: unknown = { success: true }) {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  // the later route answers first: the questions' own path before the hand-in's prefix
  fake.replyTo('/app/qna', handIn);
  fake.replyTo('/app/qna/q5', list);
  const query = { id: 'q5' };
  await fake.pages.navigateTo('/pages/course/details/details', { courseId: '3', planId: '1' });
  await fake.pages.navigateTo('/pages/course/index');
  await fake.pages.navigateTo('/pages/course/details/questionnaire', query);
  const host = createFakePageBinding('pages/course/details/questionnaire', query);
  // The page finds its host through Vue's provide under PageBindingKey; the cast is there because
  // TypeScript does not accept an injection key type as a computed property name.
  const { wrapper } = mountWithApp(Questionnaire, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, fake };
}

const backs = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.calls.filter((c) => c.op === 'navigateBack').map((c) => c.args[0]);

describe('the questionnaire page', () => {
  it('asks one question at a time, and its back control goes back two pages', async () => {
    const { wrapper, fake } = await openPage({ success: true, data: [question] });
    // String makes the check hold whether the prop is passed as the number 2 or as the text "2".
    expect(String(wrapper.getComponent(ComExam).props('btnType'))).toBe('2');
    expect(wrapper.get('.k-nav-bar').text()).toContain('评教问卷');
    await wrapper.get('.k-nav-bar button').trigger('click');
    await flush(30);
    expect(backs(fake)).toEqual([2]);
  });

  it('says in words that a questionnaire without questions is empty', async () => {
    const { wrapper } = await openPage({ success: true, data: [] });
    // Looks for the missing component as well as the words, so the empty text cannot appear next
    // to an exam without questions.
    expect(wrapper.findComponent(ComExam).exists()).toBe(false);
    expect(wrapper.text()).toContain('这份问卷还没有题目');
  });

  // what the box's one button does, pressed as the student presses it
  it.each([
    { name: 'a refused read', list: { success: false, message: '您已提交过该问卷' }, handIn: {}, back: [2] },
    {
      name: 'a refused hand-in',
      list: { success: true, data: [question] },
      handIn: { success: false, message: '您已提交过该问卷' },
      back: [],
    },
    { name: 'a hand-in', list: { success: true, data: [question] }, handIn: { success: true }, back: [2] },
  ])('the button after $name goes back $back', async ({ list, handIn, back }) => {
    const { wrapper, fake } = await openPage(list, handIn);
    if (list.success) {
      // Emits the exam component's event directly instead of answering on screen; the test is
      // about what the page does with the answers, not how they are collected.
      wrapper.getComponent(ComExam).vm.$emit('onSubmit', [{ subjectId: 1, qstId: 1, content: 'A', correct: true }]);
      await flush(30);
    } else {
      // nothing behind the box claims the questionnaire is empty
      expect(wrapper.text()).not.toContain('这份问卷还没有题目');
    }
    // The first message present wins. For the refused read handIn is {}, so the text comes from
    // list; for the refused hand-in it is its own message; when both are absent the done text is
    // expected.
    expect(wrapper.get('.k-popup__message').text()).toBe(handIn.message ?? list.message ?? '恭喜您已完成评卷问答');
    await wrapper.get('.k-popup__confirm').trigger('click');
    await flush(30);
    // An empty list is expected after a refused hand-in, where the button only closes the box.
    expect(backs(fake)).toEqual(back);
  });
});
