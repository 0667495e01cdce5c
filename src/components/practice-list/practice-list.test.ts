// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flush } from '@/platform/fake';
import { mountWithApp } from '../shared/testing';
import PracticeList from './practice-list.vue';
import { createExerciseChoice, type ExerciseRecord, type ExerciseRequest } from './practice-list.model';

/** 12 questions, 5 answered: 1 right, 1 written, so 3 wrong of 4 objective. */
const withWrong: ExerciseRecord = { planId: 1, courseId: 9, totalDone: 5, correctNum: 1, otherNum: 1, maxNum: 12 };
/**
 * Here 3 done less 0 written leaves 3 objective, all 3 right, so no wrong answers remain and the
 * two modes built on them are not offered.
 */
const allRight: ExerciseRecord = { planId: 2, courseId: 4, totalDone: 3, correctNum: 3, otherNum: 0, maxNum: 8 };

/**
 * Each call builds a fresh choice and its own list of started requests, so no state passes from
 * one test to the next.
 */
function choice() {
  const started: ExerciseRequest[] = [];
  return { c: createExerciseChoice((r) => started.push(r)), started };
}

describe('exercise choice', () => {
  it.each([
    ['wrong answers', withWrong, ['随机', '仅错题', '优先错题'], [12, 3, 12]],
    ['no wrong answers', allRight, ['随机'], [8]],
  ])('an exercise with %s offers %j with limits %j', (_name, record, modes, limits) => {
    const { c } = choice();
    c.open(record);
    expect(c.modes().map((m) => m.text)).toEqual(modes);
    // The limit belongs to the chosen mode, so the comma expression chooses first and reads after.
    // For withWrong that gives 12, then 3, then 12.
    expect(c.modes().map((_m, i) => (c.chooseMode(i), c.limit()))).toEqual(limits);
  });

  it('starts only with a count above 0, bounded by the mode’s questions, with the record’s plan and course', () => {
    const { c, started } = choice();
    c.open(withWrong);
    expect(c.state.request).toEqual({ count: 0, mode: 1, planId: 1, courseId: 9 });
    expect(c.canStart()).toBe(false);
    // With the count at 0, start() must leave the callback uncalled, not merely report canStart()
    // as false.
    c.start();
    expect(started).toEqual([]);

    c.setCount(20);
    expect(c.state.request.count).toBe(12);
    // A change of mode puts the count back to 0. The 12 kept from the first mode would exceed the
    // 3 wrong answers this one allows.
    c.chooseMode(1);
    expect(c.state.request).toMatchObject({ mode: 2, count: 0 });
    c.setCount(5);
    expect(c.state.request.count).toBe(3);
    c.setCount(-1);
    expect(c.state.request.count).toBe(0);
    c.setCount(2);
    c.start();
    expect(started).toEqual([{ count: 2, mode: 2, planId: 1, courseId: 9 }]);
  });

  it('a card opened again starts from "随机" and 0; a closed box forgets its highlight', () => {
    const { c } = choice();
    c.open(withWrong);
    c.chooseMode(2);
    c.setCount(4);
    // The highlight is the zero-based index given to chooseMode, while request.mode counts from 1:
    // index 1 gave mode 2 in the test above.
    expect(c.state.highlighted).toBe(2);
    c.closed();
    expect(c.state.highlighted).toBe(0);
    c.open(allRight);
    expect(c.state.request).toEqual({ count: 0, mode: 1, planId: 2, courseId: 4 });
    c.chooseMode(1); // not offered for this record
    expect(c.state.request.mode).toBe(1);
  });
});

describe('practiceList', () => {
  it('a card shows the wrong figures; a tap opens the box, whose button is greyed at 0 and only closes', async () => {
    // The box and its buttons are looked up from document.body below, so the component is mounted
    // into the real document.
    const { wrapper } = mountWithApp(PracticeList, {
      props: { list: [{ ...withWrong, majorName: '电工技术', courseName: '安全用电' }] },
      attachTo: document.body,
    });
    // 5 done less 1 written gives 4 objective; less 1 right leaves 3 wrong, hence 3/4.
    expect(wrapper.get('.k-practice-list__wrong').text()).toBe('错题记录3/4(仅包含客观题)');
    expect(wrapper.get('.k-major-label').text()).toBe('电工技术专业');
    await wrapper.get('.k-practice-list__item').trigger('click');
    await flush(5);
    // A function, so every use queries the document again and sees what is rendered at that
    // moment.
    const box = () => document.body.querySelector('.k-practice-choice')!;
    expect(box().textContent).toContain('题目数: 12');
    expect([...box().querySelectorAll('.k-practice-choice__mode')].map((b) => b.textContent?.trim())).toEqual([
      '随机',
      '仅错题',
      '优先错题',
    ]);
    const confirm = document.body.querySelector<HTMLElement>('.k-popup__confirm')!;
    expect(confirm.classList.contains('is-greyed')).toBe(true);
    confirm.click();
    await flush(5);
    expect(wrapper.emitted('onExeItem')).toBeUndefined();

    await wrapper.get('.k-practice-list__item').trigger('click');
    await flush(5);
    box().querySelectorAll<HTMLElement>('.k-practice-choice__mode')[1].click();
    await flush(5);
    expect(box().textContent).toContain('题目数: 3');
    // a typed count is kept within the wrong answers there are
    const field = box().querySelector<HTMLInputElement>('.k-count-stepper__input')!;
    // Setting value from code fires no event, so the change event has to be dispatched by hand for
    // the component to notice the 99.
    field.value = '99';
    field.dispatchEvent(new Event('change'));
    await flush(5);
    expect(field.value).toBe('3');
    // From 3, two steps down and one up give 3, 2, 1, 2, which is the count expected in the
    // emitted request.
    box().querySelector<HTMLElement>('.k-count-stepper__minus')!.click();
    await flush(5);
    box().querySelector<HTMLElement>('.k-count-stepper__minus')!.click();
    await flush(5);
    document.body.querySelector<HTMLElement>('.k-count-stepper__plus')!.click();
    await flush(5);
    expect(confirm.classList.contains('is-greyed')).toBe(false);
    document.body.querySelector<HTMLElement>('.k-popup__confirm')!.click();
    await flush(5);
    // The outer array holds one entry per emit and the inner one its arguments. A single entry
    // also shows that the greyed tap earlier emitted nothing.
    expect(wrapper.emitted('onExeItem')).toEqual([[{ count: 2, mode: 2, planId: 1, courseId: 9 }]]);
    // Takes the attached markup out of the shared document again.
    wrapper.unmount();
  });
});
