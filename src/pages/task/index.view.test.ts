// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush, json, type FakePlatform } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import TaskCentre from './index.vue';

/** The tab hosted as the app hosts it; `lists` answers each list path. */
async function openTab(lists: Record<string, unknown[]>) {
  const fake: FakePlatform = createFakePlatform();
  // A path missing from `lists` answers with an empty list, so `openTab({})` gives a tab in which
  // whatever kind is chosen has nothing to show.
  fake.handleHttp((req) => json({ success: true, data: lists[new URL(req.url).pathname] ?? [] }));
  const host = createFakePageBinding('pages/task/index');
  const { wrapper } = mountWithApp(TaskCentre, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  return { wrapper, fake, host };
}

describe('task centre view', () => {
  it('draws nothing until the first reply, then the empty state in words with an empty end line', async () => {
    const { wrapper, fake } = await openTab({});
    await flush(5);
    // Flushing alone brings up neither the list nor the empty state. The fake clock has to move on
    // by 200 and the pending work be flushed again first, which is why the later tests start with
    // the same two steps.
    expect(wrapper.find('.task-centre__list').exists()).toBe(false);
    fake.clock.advance(200);
    await flush(30);
    expect(wrapper.get('.van-empty__description').text()).toBe('还没有进行中的作业');
    expect(wrapper.get('.k-list-end').text()).toBe('');
  });

  it('draws the list of the kind chosen, with its own component', async () => {
    const { wrapper, fake } = await openTab({
      '/app/work/page': [{ taskId: 1, title: '观察记录', status: 1 }],
      '/app/exa/page': [{ taskId: 2, examName: '期中', status: false, passed: '' }],
      '/app/prac/page': [{ id: 3, title: '题库', category: 3 }],
    });
    fake.clock.advance(200);
    await flush(30);
    expect(wrapper.get('.k-work-list__title').text()).toBe('观察记录');
    // The buttons are looked up once and clicked by position after each switch, so this relies on
    // the type bar keeping its elements and their order. Index 1 is the exams, 2 the practices and
    // 4 the question banks.
    const kinds = wrapper.findAll('.k-task-tab__type');
    await kinds[1].trigger('click');
    await flush(30);
    // The former kind's component must be gone, not just hidden, before the new card is checked.
    expect(wrapper.find('.k-work-list').exists()).toBe(false);
    expect(wrapper.get('.k-exam-card__name').text()).toBe('期中');
    await kinds[4].trigger('click');
    await flush(30);
    expect(wrapper.get('.k-bank-card .k-major-label').text()).toBe('题库');
    // No list was scripted for this kind, so it falls to the empty reply and shows its own
    // wording.
    await kinds[2].trigger('click');
    await flush(30);
    expect(wrapper.get('.van-empty__description').text()).toBe('还没有进行中的练习');
  });

  it('the drop-down dims the list until the layer is tapped', async () => {
    const { wrapper, fake } = await openTab({});
    fake.clock.advance(200);
    await flush(30);
    await wrapper.get('.k-task-tab__switch').trigger('click');
    expect(wrapper.find('.task-centre__mask').exists()).toBe(true);
    await wrapper.get('.task-centre__mask').trigger('click');
    expect(wrapper.find('.task-centre__mask').exists()).toBe(false);
    // Closing through the layer must also reach the switch, or it would still announce itself as
    // expanded.
    expect(wrapper.get('.k-task-tab__switch').attributes('aria-expanded')).toBe('false');
  });
});
