// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../shared/testing';
import CourseItem from './course-item.vue';

// Puts an empty module in place of Vant's progress stylesheet, so that mounting the card loads no
// CSS. Vitest moves this call above the imports, so it takes effect before the component is
// loaded.
vi.mock('vant/es/progress/style', () => ({}));

/**
 * The second record exercises the fallbacks: its empty `courseName` gives way to `title`, its
 * missing `percent` reads as 0 and its empty `picUrl` leads to the default cover. Both share one
 * plan, so their plan lines are equal.
 */
const courses = [
  {
    planId: 1,
    courseId: 11,
    type: 1,
    planName: '电工班',
    courseName: '安全用电',
    percent: 40,
    creditStr: '2.0',
    picUrl: 'https://cdn.test/a.png',
  },
  {
    planId: 1,
    courseId: 12,
    type: 2,
    planName: '电工班',
    courseName: '',
    title: '电路基础',
    creditStr: '1.5',
    picUrl: '',
  },
];

describe('courseItem', () => {
  it('course layout: title, progress, credit and the kind mark; a tap reports the record', async () => {
    const { wrapper } = mountWithApp(CourseItem, { props: { list: courses } });
    const cards = wrapper.findAll('.k-course-item__card');
    // the course's own name leads, so two cards of one plan read apart
    expect(cards.map((c) => c.get('.k-course-item__title').text())).toEqual(['安全用电', '电路基础']);
    expect(cards.map((c) => c.get('.k-course-item__plan').text())).toEqual(['电工班', '电工班']);
    expect(cards.map((c) => c.get('.k-course-item__progress').text())).toEqual(['学习进度：40%', '学习进度：0%']);
    expect(cards.map((c) => c.get('.k-course-item__credit').text())).toEqual(['学分：2.0', '学分：1.5']);
    // `showLabel` is not passed here, so the marks also show that it defaults to on.
    expect(cards.map((c) => c.get('.k-course-item__mark').text())).toEqual(['培', '学']);
    expect(cards[1].get('.van-progress__portion').attributes('style')).toContain('width: 0%');
    await cards[1].trigger('click');
    // One emit with one argument: the tapped record itself, not its position or id.
    expect(wrapper.emitted('onDetails')).toEqual([[courses[1]]]);
  });

  it('hides the mark without showLabel; null inputs take their defaults', () => {
    expect(
      mountWithApp(CourseItem, { props: { list: courses, showLabel: false } })
        .wrapper.find('.k-course-item__mark')
        .exists(),
    ).toBe(false);
    // Vue fills in a prop's default for undefined but not for null, so an explicit null reaches
    // the component, which has to treat it as the default itself.
    const { wrapper } = mountWithApp(CourseItem, { props: { list: courses, showLabel: null, defaultConent: null } });
    expect(wrapper.findAll('.k-course-item__mark')).toHaveLength(2);
    expect(wrapper.findAll('.k-course-item__progress')).toHaveLength(2);
    expect(mountWithApp(CourseItem, { props: { list: null } }).wrapper.findAll('li')).toHaveLength(0);
  });

  it('plan-course layout: title, summary and hours', () => {
    // `defaultConent` false switches to the layout with summary and hours. The record has no
    // `courseName`, so its `title` fills the title line.
    const { wrapper } = mountWithApp(CourseItem, {
      props: {
        list: [{ id: 5, title: '安全用电', summary: '触电急救与防护', period: 8 }],
        defaultConent: false,
        showLabel: false,
      },
    });
    expect(wrapper.get('.k-course-item__title').text()).toBe('安全用电');
    expect(wrapper.get('.k-course-item__summary').text()).toBe('触电急救与防护');
    expect(wrapper.get('.k-course-item__period').text()).toBe('8课时');
    expect(wrapper.find('.k-course-item__progress').exists()).toBe(false);
  });

  it('a cover that fails to load gives way to ours, in the same box, once', async () => {
    const { wrapper } = mountWithApp(CourseItem, { props: { list: courses } });
    // A function rather than a stored list, so each check reads the images as they stand after the
    // latest render.
    const img = () => wrapper.findAll('.k-course-item__cover-img');
    expect(img().map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/a.png',
      '/static/img/course/default-cover.png',
    ]);
    // The load error is raised by hand. Awaiting the trigger lets Vue render the new source before
    // it is read.
    await img()[0].trigger('error');
    expect(img()[0].attributes('src')).toBe('/static/img/course/default-cover.png');
    await img()[0].trigger('error'); // ours failing too must not loop
    expect(img()[0].attributes('src')).toBe('/static/img/course/default-cover.png');
  });
});
