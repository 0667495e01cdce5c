// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '@/components/shared/testing';
import { PageBindingKey } from '@/app/page-binding';
import { createFakePlatform, flush } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import ComExam from '@/components/com-exam/com-exam.vue';
import ExamPage from './exam-page.vue';

const paper = [{ qstId: 11, subjectId: 1, type: 1, content: '<p>单选</p>', options: [{ code: 'A', content: '甲' }] }];
/**
 * The answer to the paper's one question as the engine emits it. The id is the text '11' here,
 * while the paper above carries the number 11.
 */
const saved = [{ qstId: '11', userAnswer: 'A', imgUrls: [] }];

/** The page hosted as the app hosts it, above the details page, its paper answered. */
async function openPage(paperReply: unknown = { success: true, data: paper }, stored: Record<string, unknown> = {}) {
  // Storage is filled before the page is mounted, so whatever it reads while starting up already
  // finds the token, the user and any kept answers.
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  fake.storage.set('realInfo', { id: 1 });
  for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value);
  // the later route is tried first
  fake.replyTo('/app/exa', { success: true });
  // Registered after the shorter path, so a request for the questions gets the paper and not the
  // bare success reply.
  fake.replyTo('/app/exa/questions', paperReply);
  // Two pages go on the stack, so that leaving the exam has a page to return to.
  await fake.pages.navigateTo('/pages/task/examination/details');
  await fake.pages.navigateTo('/pages/task/examination/exam-page', { id: '7', planId: '3' });
  // The binding repeats the path and query of the navigation above; the two must stay the same.
  const host = createFakePageBinding('pages/task/examination/exam-page', { id: '7', planId: '3' });
  const { wrapper } = mountWithApp(ExamPage, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  await flush(30);
  return { wrapper, fake };
}

const backs = (fake: ReturnType<typeof createFakePlatform>) => fake.calls.filter((c) => c.op === 'navigateBack');

describe('the exam page', () => {
  it('hands the paper to the engine in exam mode, with the answers kept from last time', async () => {
    const earlier = [{ qstId: '11', userAnswer: 'B', imgUrls: [] }];
    // Passing undefined selects the default paper. The 1, 7 and 3 in the key match the user id,
    // the page's id and its planId set up in openPage.
    const { wrapper, fake } = await openPage(undefined, { 'examDraft.1.exam.7.3': earlier });
    const engine = wrapper.getComponent(ComExam);
    expect(engine.props('topic')).toEqual(paper);
    expect(engine.props('isExam')).toBe(true);
    expect(engine.props('restore')).toEqual(earlier);

    // Storage is checked with no flush in between, so the answers must be written during the emit
    // itself, replacing the earlier 'B' under the same key.
    engine.vm.$emit('onChange', saved);
    expect(fake.storageDump()['examDraft.1.exam.7.3']).toEqual(saved);
  });

  it('says in words that the paper is empty', async () => {
    const { wrapper } = await openPage({ success: true, data: [] });
    expect(wrapper.findComponent(ComExam).exists()).toBe(false);
    expect(wrapper.text()).toContain('这份试卷还没有题目');
  });

  it('the top-bar back asks before leaving an attempt not handed in', async () => {
    const { wrapper, fake } = await openPage();
    await wrapper.get('.k-nav-bar__back').trigger('click');
    await flush(30);
    expect(wrapper.get('.k-popup__message').text()).toBe('您当前未提交试卷，确认退出考试？');
    // The click has only opened the question so far; the single navigateBack may come after the
    // confirm, not before.
    expect(backs(fake)).toEqual([]);
    await wrapper.get('.k-popup__confirm').trigger('click');
    await flush(30);
    expect(backs(fake)).toHaveLength(1);
  });

  it('after a hand-in the top-bar back leaves at once', async () => {
    const { wrapper, fake } = await openPage();
    wrapper.getComponent(ComExam).vm.$emit('onSubmit', []);
    await flush(30);
    expect(wrapper.get('.k-popup__message').text()).toBe('恭喜您已完成在线考试');
    // The congratulation popup is still open and unconfirmed, so the one navigateBack counted
    // below comes from this click alone.
    await wrapper.get('.k-nav-bar__back').trigger('click');
    await flush(30);
    expect(backs(fake)).toHaveLength(1);
  });
});
