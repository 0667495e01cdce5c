// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import HomeWorkList from './home-work-list.vue';
import { courseLabel, WORK_PICTURE_FALLBACK, workLayout } from './home-work-list.model';

/**
 * Joins n numbered addresses with commas, the form `imgUrls` has in a record; `pics(0)` is the
 * empty text.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i + 1}.png`).join(',');

describe('homework cards', () => {
  // Just the first "课程" is removed before one is appended, so "课程设计课程" becomes "设计课程" and then
  // "设计课程课程".
  it.each([
    ['电工课程', '电工课程'],
    ['电工', '电工课程'],
    ['课程设计课程', '设计课程课程'],
    ['', ''],
    [null, ''],
  ])('course name %j is labelled "%s"', (name, label) => {
    expect(courseLabel(name)).toBe(label);
  });

  // Three addresses is the threshold: 4 are cut to 3 with two summary lines, while 2 fall back to
  // one picture and three lines.
  it.each([
    [4, 3, 2],
    [3, 3, 2],
    [2, 1, 3],
    [1, 1, 3],
    [0, 0, 3],
  ])('%i picture addresses: %i drawn, the summary in %i lines', (count, drawn, lines) => {
    expect(workLayout({ imgUrls: pics(count) })).toMatchObject({ summaryLines: lines });
    expect(workLayout({ imgUrls: pics(count) }).pictures).toHaveLength(drawn);
  });

  it('blank addresses between the commas are not pictures', () => {
    // The split gives " ", the address, "" and " "; trimming empties the blank parts and the
    // filter drops them, so one picture is left.
    expect(workLayout({ imgUrls: ' ,https://cdn.test/a.png,, ' })).toEqual({
      pictures: ['https://cdn.test/a.png'],
      summaryLines: 3,
    });
  });

  it('draws each card with its status, course label and pictures; a tap reports the record', async () => {
    const list = [
      { taskId: 1, planId: 2, title: '观察记录', status: 0, courseName: '照护课程', imgUrls: pics(3), summary: 'a' },
      { taskId: 2, planId: 2, title: '急救步骤', status: '', courseName: '', imgUrls: '', summary: 'b' },
      null,
    ];
    const { wrapper } = mountWithApp(HomeWorkList, { props: { list: list as never } });
    const cards = wrapper.findAll('.k-work-list__card');
    expect(cards).toHaveLength(2);
    // Status 0 and the empty text must stay apart: 0 is work being marked, the empty text is work
    // not handed in. A plain truthiness check would merge them.
    expect(cards.map((c) => c.get('.k-status-label').text())).toEqual(['批改中', '未提交']);
    expect(cards.map((c) => c.get('.k-status-label').attributes('data-style'))).toEqual(['2', '1']);
    expect(cards[0].get('.k-work-list__course').text()).toBe('照护课程');
    expect(cards[1].find('.k-work-list__course').exists()).toBe(false);
    expect(cards[0].findAll('img')).toHaveLength(3);
    expect(cards[1].findAll('img')).toHaveLength(0);
    expect(cards.map((c) => c.get('.k-work-list__summary').attributes('data-lines'))).toEqual(['2', '3']);

    await cards[1].trigger('click');
    expect(wrapper.emitted('onWorkDetails')).toEqual([[list[1]]]);
  });

  it('a picture that fails to load is replaced by the placeholder in the same box', async () => {
    const { wrapper } = mountWithApp(HomeWorkList, { props: { list: [{ imgUrls: pics(1) }] } });
    const img = wrapper.get('.k-work-list__picture');
    // The error event is dispatched by hand, so the case does not depend on a real request
    // failing.
    await img.trigger('error');
    expect(wrapper.get('.k-work-list__picture').attributes('src')).toBe(WORK_PICTURE_FALLBACK);
  });
});
