// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import '@/components/rich-text/testing';
import { PageBindingKey } from '@/app/page-binding';
import { mountWithApp } from '@/components/shared/testing';
import { createFakePlatform, flush, json } from '@/platform/fake';
import { createFakePageBinding } from '@/platform/fake/page-binding';
import { recordQuery } from '../index.model';
import BankDetail from './bank-detail.vue';
import ReviewDetail from '../review/review-detail.vue';

/**
 * Question n has subjectId n as well and A as its right answer, so single(1) to single(3) differ
 * only in their ids and text.
 */
const single = (qstId: number) => ({
  qstId,
  subjectId: qstId,
  type: 1,
  content: `第${qstId}题`,
  options: [
    { code: 'A', content: '甲' },
    { code: 'B', content: '乙' },
  ],
  answer: 'A',
});

/** The bank page as the app hosts it, above the task centre, on a bank of three single-choice questions. */
async function openPage(page = BankDetail, path = 'pages/task/topic-bank/bank-detail') {
  const fake = createFakePlatform();
  fake.storage.set('token', 'T');
  const draws: unknown[] = [];
  // One handler answers every request and matches on the path, because the types address carries
  // something after its last slash.
  fake.handleHttp((req) => {
    const url = new URL(req.url).pathname;
    if (url.startsWith('/app/prac/types/'))
      return json({ success: true, data: [{ type: 1, typeName: '单选题', total: 3 }] });
    if (url === '/app/prac/random') {
      const body = JSON.parse(req.body ?? '{}') as { total: number };
      // Draws are kept in request order: draws[0] is the one made on opening, draws[1] the one
      // made after the filter is saved.
      draws.push(body);
      // A total of 0 or a missing one falls back to 200, which still yields just the three
      // questions; a total of 2 would yield the first two.
      return json({ success: true, data: [single(1), single(2), single(3)].slice(0, body.total || 200) });
    }
    return json({ success: true });
  });
  const query = { item: recordQuery({ id: 'b5', title: '母婴护理模拟题', hasError: false }) };
  // The task centre is opened first so that the bank page has a page beneath it in the stack.
  await fake.pages.navigateTo('/pages/task/index');
  await fake.pages.navigateTo(`/${path}`, query);
  // The component gets its path and query from this binding through PageBindingKey, so both must
  // match the navigation above.
  const host = createFakePageBinding(path, query);
  const { wrapper } = mountWithApp(page, { global: { provide: { [PageBindingKey as symbol]: host } } }, fake);
  // Lets the opening requests and the renders they cause settle, so callers can read the screen
  // straight away.
  await flush(30);
  return { wrapper, fake, draws };
}

const position = (w: VueWrapper) => w.get('.k-exam__position').text();

describe('the bank page', () => {
  it('shows the title, the filter with the count drawn, and the engine in practice mode', async () => {
    const { wrapper } = await openPage();
    expect(wrapper.get('.k-nav-bar__title').text()).toBe('母婴护理模拟题');
    expect(wrapper.findAll('.k-condition__field dd').map((d) => d.text())).toEqual(['全部', '3', '优先未看过']);
    expect(position(wrapper)).toBe('1/3');
  });

  it('saving the filter draws again and starts the engine over at question 1 with no answers', async () => {
    const { wrapper, draws } = await openPage();
    // Answering A and moving on to 2/3 gives the later reset something to undo, both in position
    // and in chosen options.
    await wrapper.get('.k-exam__option[data-code="A"] input').setValue(true);
    await wrapper.get('.k-exam__big').trigger('click');
    expect(position(wrapper)).toBe('2/3');

    // The same control is clicked twice: here to reach the chips, and after the choice to save it.
    await wrapper.get('.k-condition__action').trigger('click');
    await wrapper
      .findAll('.k-condition__chip')
      .find((c) => c.text() === '随机')!
      .trigger('click');
    await wrapper.get('.k-condition__action').trigger('click');
    await flush(30);
    // Only the order was changed, so paper, total and type keep the values they had before.
    expect(draws[1]).toEqual({ paperId: 'b5', total: 3, type: 0, order: 3 });
    expect(position(wrapper)).toBe('1/3');
    expect(wrapper.findAll<HTMLInputElement>('.k-exam__option input').some((i) => i.element.checked)).toBe(false);
  });

  it('"错题反馈" opens the engine\'s report box; a sent report clears its text', async () => {
    const { wrapper, fake } = await openPage();
    await wrapper.get('.bank-page__report').trigger('click');
    await flush(30);
    await wrapper.get('.k-popup textarea').setValue('选项重复');
    await wrapper.findAll('.k-popup__confirm')[0].trigger('click');
    await flush(30);
    const report = fake.requests.find((r) => new URL(r.url).pathname === '/app/prac/fb');
    // The report carries question 1 because the engine still stands at 1/3. Without a request the
    // empty fallback makes JSON.parse throw, so the test fails here.
    expect(JSON.parse(report?.body ?? '')).toEqual({ qstId: 1, summary: '选项重复', paperId: 'b5' });
    expect(wrapper.text()).toContain('您的错题反馈已成功提交');

    await wrapper.get('.bank-page__report').trigger('click');
    await flush(30);
    expect(wrapper.get<HTMLTextAreaElement>('.k-popup textarea').element.value).toBe('');
  });

  it('the review page is the same screen', async () => {
    // Only the component and the path change; the replies and the query stay those of the bank
    // page.
    const { wrapper } = await openPage(ReviewDetail, 'pages/task/review/review-detail');
    expect(position(wrapper)).toBe('1/3');
    expect(wrapper.find('.bank-page__report').exists()).toBe(true);
  });
});
