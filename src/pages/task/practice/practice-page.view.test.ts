// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import '@/components/rich-text/testing';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import ComExam from '@/components/com-exam/com-exam.vue';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import { recordQuery } from '../index.model';
import PracticePage from './practice-page.vue';

/**
 * One single-choice question is enough for the engine to have something to show; the tests below
 * never answer it through the screen.
 */
const question = {
  qstId: 1,
  subjectId: 1,
  type: 1,
  content: '单选',
  options: [{ code: 'A', content: '甲' }],
  answer: 'A',
};

/** The exercise page as the app hosts it, above the task centre. */
async function openPage(handIn: unknown) {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  fake.replyTo('/app/exe', handIn);
  fake.replyTo('/app/exe/draw', { success: true, data: [question] });
  const query = { id: recordQuery({ count: 1, mode: 1, planId: 1, courseId: 2 }) };
  // Puts the task centre beneath the exercise, so that going back is recorded as `navigateBack`.
  await fake.pages.navigateTo('/pages/task/index');
  await fake.pages.navigateTo('/pages/task/practice/practice-page', query);
  // The component reads its query from this host and not from the navigation above, so both are
  // given the same one.
  const host = createFakePageBinding('pages/task/practice/practice-page', query);
  const { wrapper } = mountWithApp(PracticePage, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, fake };
}

const backs = (fake: ReturnType<typeof createFakePlatform>) => fake.calls.filter((c) => c.op === 'navigateBack');

describe('the exercise page', () => {
  it('runs the engine in practice mode, answers and analyses shown', async () => {
    const { wrapper } = await openPage({ success: true });
    // The engine is shared with other pages, so its props are what make it show answers and
    // analyses here.
    const engine = wrapper.getComponent(ComExam);
    expect([engine.props('showAnswerTip'), engine.props('showAnalysis'), engine.props('btnType')]).toEqual([
      true,
      true,
      1,
    ]);
  });

  it.each([
    ['a taken hand-in', { success: true }, '提交成功!', 1],
    ['a refused one', { success: false, message: '练习已结束' }, '练习已结束', 0],
  ])('after %s, "我知道了" goes back %s time(s)', async (_name, reply, text, times) => {
    const { wrapper, fake } = await openPage(reply);
    // The engine's event is raised directly, with no answers, so the test covers the way from the
    // event through the request to the popup without depending on how the engine collects answers.
    wrapper.getComponent(ComExam).vm.$emit('onSubmit', []);
    await flush(30);
    expect(wrapper.get('.k-popup__message').text()).toBe(text);
    await wrapper.get('.k-popup__confirm').trigger('click');
    await flush(30);
    // `times` fills the test's title as well as the check: 1 for the success, whose content can
    // leave the page, and 0 for the refusal, whose content only closes.
    expect(backs(fake)).toHaveLength(times);
  });
});
