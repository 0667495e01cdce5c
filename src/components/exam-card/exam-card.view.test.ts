// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp } from '../shared/testing';
import ExamCard from './exam-card.vue';
import { serverText } from './sample-times';

const MIN = 60_000;

/**
 * Mounts a card with the given props; slots are passed as HTML strings.
 */
function mountCard(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  return mountWithApp(ExamCard, { props, slots });
}

describe('examComponent', () => {
  it('an exam card: kind and name, course with its status, start → end, attempts and scores', () => {
    const { wrapper } = mountCard(
      {
        isExam: true,
        exam: {
          mark: 2,
          examName: '幼儿照护综合考试',
          courseName: '婴幼儿生长发育基础',
          startTime: '2026-11-20 08:00:00',
          endTime: '2027-01-08 09:30:00',
          times: 3,
          exmTotal: 1,
          passScore: 60,
          totalScore: 100,
        },
      },
      { status: '<i class="status">未考试</i>', default: '<p class="closing">更多</p>' },
    );
    expect(wrapper.get('.k-major-label').text()).toBe('公共课');
    expect(wrapper.get('.k-exam-card__name').text()).toBe('幼儿照护综合考试');
    // The status slot sits inside the course line, so the two texts join without a space.
    expect(wrapper.get('.k-exam-card__course').text()).toBe('婴幼儿生长发育基础未考试');
    expect(wrapper.get('.k-exam-card__desc').text()).toBe('2026-11-20 08:00');
    expect(wrapper.get('.k-exam-card__end').text()).toBe('2027-01-08 09:30');
    // The facts run together as one text. The attempts put those taken before the limit: 1 of 3.
    expect(wrapper.get('.k-exam-card__facts').text()).toBe('考试次数：1/3次及格分数：60分试卷总数：100分');
    // the closing place comes after everything
    expect(wrapper.element.lastElementChild?.className).toBe('closing');
  });

  // A status slot is passed although the card must not draw it, so its absence comes from the card
  // and not from a slot left out. `customBottom` likewise removes the time line even though the
  // record has a start time.
  it('an exercise card: the major as its label, no status place, its own bottom instead of the time line', () => {
    const { wrapper } = mountCard(
      {
        showLabel: false,
        customBottom: true,
        exam: { majorName: '电工技术', courseName: '安全用电', startTime: '2026-12-01 08:00:00' },
      },
      { status: '<i class="status">x</i>', bottom: '<p class="bottom">错题记录</p>' },
    );
    expect(wrapper.get('.k-major-label').text()).toBe('电工技术专业');
    expect(wrapper.find('.status').exists()).toBe(false);
    expect(wrapper.find('.k-exam-card__time').exists()).toBe(false);
    expect(wrapper.get('.bottom').text()).toBe('错题记录');
    expect(wrapper.find('.k-exam-card__facts').exists()).toBe(false);
  });

  // A null record must behave like an empty one: missing numbers count as 0 in the attempts, and
  // missing texts become ''.
  it('a record without fields draws empty texts, never "undefined"', () => {
    const { wrapper } = mountCard({ exam: null, isExam: true });
    expect(wrapper.text()).not.toMatch(/undefined|null/);
    expect(wrapper.get('.k-exam-card__facts').text()).toContain('0/0次');
  });

  it('counts down each second, turns grey at the end, and leaves no tick behind once removed', async () => {
    // Mounted with an empty record first, because the clock comes from the mount and the exam's
    // times have to be built from its current moment.
    const { wrapper, fake } = mountWithApp(ExamCard, { props: { exam: {} } });
    const now = fake.clock.now();
    // The exam began an hour ago and has 90 seconds left, which reads floor(1.5) + 1 = 2 minutes.
    await wrapper.setProps({ exam: { startTime: serverText(now - 60 * MIN), endTime: serverText(now + 90_000) } });
    const desc = () => wrapper.get('.k-exam-card__desc').text();
    expect(desc()).toBe('剩余 2 分钟结束');
    fake.clock.advance(31_000);
    // Advancing the clock runs the ticks at once, but Vue updates the page later, so the text is
    // read after the next tick of Vue.
    await nextTick();
    expect(desc()).toBe('剩余 1 分钟结束');
    fake.clock.advance(59_000);
    await nextTick();
    expect(desc()).toBe('已结束');
    expect(wrapper.get('.k-exam-card__time').classes()).toContain('is-over');
    // The end belongs beside a full start date-time, so it is gone once the line says the exam is
    // over.
    expect(wrapper.find('.k-exam-card__end').exists()).toBe(false);

    // One second short of 10 minutes gives floor(9.98) + 1 = 10; a full 10 would read 11. The
    // change of record alone has to restart the countdown, since the finished exam left no tick.
    await wrapper.setProps({ exam: { startTime: serverText(fake.clock.now() + 10 * MIN - 1000) } });
    expect(desc()).toBe('剩余 10 分钟开始');
    // Exactly one tick must be waiting here, or the zero after unmounting would prove nothing.
    expect(fake.clock.pending()).toBe(1);
    wrapper.unmount();
    expect(fake.clock.pending()).toBe(0);
  });
});
