// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '@/components/shared/testing';
import '@/components/rich-text/testing';
import NoticeCenter from '@/components/notice-center/notice-center.vue';
import Catalog from './catalog.vue';
import type { CatalogNode } from './catalog.model';
import Notice from './notice.vue';

/**
 * Builds a childless, unfinished node. `extra` is spread last, so it can override any default, and
 * `chapterId` doubles as the identity the tap test checks.
 */
const leaf = (chapterId: number, type: number, extra: Partial<CatalogNode> = {}): CatalogNode => ({
  title: `章节${chapterId}`,
  type,
  period: 1,
  status: false,
  children: [],
  planId: 1,
  courseId: 3,
  chapterId,
  ...extra,
});

/**
 * Mixes the shapes that matter: a finished video leaf (11), a nested group holding a document leaf
 * without a period (12, 13), a type 0 node without children (14), a type 1 node that has children
 * (20) and a plain document leaf (30).
 */
const tree: CatalogNode[] = [
  {
    ...leaf(10, 0),
    title: '安全用电',
    children: [
      leaf(11, 1, { title: '触电急救', period: 2, status: true }),
      { ...leaf(12, 0), title: '练习', children: [leaf(13, 2, { title: '讲义', period: undefined })] },
      leaf(14, 0, { title: '说明' }),
    ],
  },
  leaf(20, 1, { title: '总结', children: [leaf(21, 1)] }),
  leaf(30, 2, { title: '附录' }),
];

describe('Catalog', () => {
  it('numbers each level from 1, labels content rows with their hours and opens groups by themselves', async () => {
    const { wrapper } = mountWithApp(Catalog, { props: { catalogList: tree } });
    // Looks the rows up anew on each call, so checks after a click read the current rows.
    const top = () => wrapper.findAll('.catalog__row[data-depth="0"]');
    expect(top().map((r) => r.find('.catalog__title').text())).toEqual(['1. 安全用电', '2. 总结', '3. 附录']);
    // The first match is the child list of 安全用电. A closed group stays in the DOM and is hidden by
    // inline `display`, so the element can be found before the first click.
    expect(wrapper.find<HTMLElement>('.catalog__children').element.style.display).toBe('none');
    await top()[0].trigger('click');
    expect(wrapper.find<HTMLElement>('.catalog__children').element.style.display).toBe('');
    expect(top()[0].attributes('aria-expanded')).toBe('true');
    const inner = wrapper.find('.catalog__children').findAll('.catalog__row[data-depth="1"]');
    expect(inner.map((r) => r.find('.catalog__title').text())).toEqual(['1. 触电急救', '2. 练习', '3. 说明']);
    // Gives the label text, or `false` where the row has no period element. 练习 and 说明 are type 0,
    // for which `catalogRow` returns a null period.
    expect(inner.map((r) => r.find('.catalog__period').exists() && r.find('.catalog__period').text())).toEqual([
      '2课时',
      false,
      false,
    ]);
    expect(inner[0].find('.catalog__period').classes()).toContain('is-finished');
    expect(inner[0].find('.catalog__icon').attributes('data-icon')).toBe('video');
    await inner[1].trigger('click');
    const deepest = wrapper.find('.catalog__row[data-depth="2"]');
    expect(deepest.find('.catalog__title').text()).toBe('1. 讲义');
    // The period of 讲义 is undefined. `periodOf` reads that as 0, so a content row still gets a
    // label instead of none.
    expect(deepest.find('.catalog__period').text()).toBe('0课时');
    expect(deepest.find('.catalog__period').classes()).toContain('is-unfinished');
    expect(deepest.find('.catalog__icon').attributes('data-icon')).toBe('document');
    await top()[0].trigger('click');
    expect(wrapper.find<HTMLElement>('.catalog__children').element.style.display).toBe('none');
  });

  it('reports a tap only for a leaf of type 1 or 2, once, from any depth', async () => {
    const { wrapper } = mountWithApp(Catalog, { props: { catalogList: tree } });
    // Matches by the end of the title because the shown text starts with the row number, as in "1.
    // 触电急救". A title that is not found makes the click throw.
    const tapTitle = async (title: string) => {
      const row = wrapper.findAll('.catalog__row').find((r) => r.find('.catalog__title').text().endsWith(title));
      await row!.trigger('click');
    };
    await tapTitle('安全用电'); // a group
    await tapTitle('练习'); // a group inside it
    await tapTitle('说明'); // type 0 without children
    await tapTitle('总结'); // type 1 with children
    await tapTitle('触电急救');
    await tapTitle('讲义');
    await tapTitle('附录');
    const events = (wrapper.emitted('onOpenVideo') ?? []) as [CatalogNode][];
    // Comparing the whole list proves three things at once: the four taps above sent nothing, each
    // leaf reported once, and the order is that of the taps.
    expect(events.map(([node]) => node.chapterId)).toEqual([11, 13, 30]);
  });

  // Each case is wrapped in its own array because `it.each` spreads the outer one into arguments:
  // the lists passed are `[]` and `null`.
  it.each([[[]], [null]])('shows the empty state for %j', (list) => {
    const { wrapper } = mountWithApp(Catalog, { props: { catalogList: list } });
    expect(wrapper.find('.k-empty-state').exists()).toBe(true);
    expect(wrapper.find('.catalog').exists()).toBe(false);
  });
});

describe('Notice', () => {
  it('lists title, teacher and the time to the minute; a row opens the notice', async () => {
    const list = [{ id: 7, title: '开课通知', createUname: '林雅静', createTime: '2021-05-06 08:09:10' }];
    const { wrapper, fake } = mountWithApp(Notice, { props: { noticeList: list } });
    expect(wrapper.find('.notice__title').text()).toBe('开课通知');
    expect(wrapper.find('.notice__author').text()).toBe('林雅静');
    expect(wrapper.find('.notice__time').text()).toBe('2021-05-06 08:09');
    await wrapper.find('.notice__row').trigger('click');
    // The numeric id 7 must leave as the text '7', since page queries carry strings.
    expect(fake.calls.filter((c) => c.op === 'navigateTo').map((c) => c.args)).toEqual([
      ['/pages/course/details/notice-details', { id: '7' }],
    ]);
  });

  it('shows the empty state for no notices', () => {
    const { wrapper } = mountWithApp(Notice, { props: { noticeList: [] } });
    expect(wrapper.find('.k-empty-state').exists()).toBe(true);
  });
});

describe('noticeCenter', () => {
  // Content with a script element and an inline handler next to ordinary text and a link, so one
  // mount shows both what is dropped and what is kept.
  const unsafe = {
    title: '课件下载说明',
    createTime: '2021-05-06 08:09:10',
    createUname: '林雅静',
    content:
      '<p>课件已上传。</p><script>window.__ran = true</script>' +
      '<p><a href="/media/doc/a.pdf" onclick="window.__ran = true">点击下载</a></p>',
  };

  it('shows the full time, the teacher when asked, and the content without what could run', () => {
    const { wrapper } = mountWithApp(NoticeCenter, { props: { data: unsafe, showRight: true } });
    expect(wrapper.find('.k-notice-center__time').text()).toBe('2021-05-06 08:09:10');
    expect(wrapper.find('.k-notice-center__author').text()).toBe('林雅静老师');
    const content = wrapper.find('.k-rich-text');
    expect(content.text()).toContain('点击下载');
    expect(content.find('script').exists()).toBe(false);
    const link = content.find('a');
    // Compares the full attribute set, so a leftover `onclick` would fail here. `target` and `rel`
    // are not in the input; the rendering adds them.
    expect(link.attributes()).toEqual({
      href: '/media/doc/a.pdf',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  // The text 'false' is truthy in JavaScript, so a bare truthiness check on the prop would show
  // the teacher.
  it.each([[false], ['false']])('hides the teacher when showRight is %j', (showRight) => {
    const { wrapper } = mountWithApp(NoticeCenter, { props: { data: unsafe, showRight } });
    expect(wrapper.find('.k-notice-center__author').exists()).toBe(false);
  });
});
