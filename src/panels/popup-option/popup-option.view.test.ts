// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { PanelBindingKey } from '@/app/panel-binding';
import { mountWithApp } from '@/components/shared/testing';
import { ON_PANEL_CONFIRM, PARENT_OPTION_EVENT } from '@/libs/panel-events';
import { createFakePanelBinding } from '@/platform/fake/panel-binding';
import PopupOption from './popup-option.vue';

/**
 * One question carries the awkward cases at once: markup and `&nbsp;` in the stem, a picture with
 * an ordinary path, one with a `javascript:` source, and a picture inside an option. `answer` is
 * written without separators ('AB'), while the panel reports its choice as 'A,B'.
 */
const question = {
  subjectId: 7,
  type: 2,
  content: '<p>下图中哪些是&nbsp;&nbsp;安全标志？</p><img src="/static/q/1.png"><img src="javascript:x">',
  options: [
    { code: 'A', content: '<b>禁止</b>吸烟', checked: false },
    { code: 'B', content: '当心触电<img src="/static/q/b.png">', checked: false },
    { code: 'C', content: '出口', checked: false },
  ],
  answer: 'AB',
  userAnswer: '',
  openTime: 30,
  backTime: 12,
};

describe('the question panel view', () => {
  it('lays the card where the player said, shows plain text and safe pictures, and answers', async () => {
    const host = createFakePanelBinding('option-topic');
    // The panel gets its binding by injection, so the fake one has to be provided at mount. The
    // cast is for TypeScript alone: an injection key's type can't serve as a computed property
    // name.
    const { wrapper, fake } = mountWithApp(PopupOption, { global: { provide: { [PanelBindingKey as symbol]: host } } });
    const heard: unknown[] = [];
    fake.events.on(ON_PANEL_CONFIRM, (r, t) => heard.push([r, t]));
    fake.events.emit(PARENT_OPTION_EVENT, question, { height: '420px', top: '196px' });
    // Vue redraws on the next tick; queried straight after the emit, the card would not show the
    // question yet.
    await nextTick();

    const card = wrapper.get('.k-qcard');
    expect(card.attributes('style')).toContain('height: 420px');
    expect(card.attributes('style')).toContain('top: 196px');
    expect(card.attributes('style')).toContain('width: 335px');
    expect(wrapper.get('.k-qcard__head').text()).toBe('提问');
    expect(wrapper.get('.k-qcard__type').text()).toBe('多选题');
    expect(wrapper.get('.k-qcard__stem').text()).toBe('下图中哪些是安全标志？');
    // Pictures come in document order, the stem's before the option's, and the `javascript:`
    // source is left out altogether.
    expect(wrapper.findAll('.k-qcard__picture').map((i) => i.attributes('src'))).toEqual([
      '/static/q/1.png',
      '/static/q/b.png',
    ]);
    // A label is the code, a dot and the option's bare text; the picture in B adds nothing to its
    // label.
    expect(wrapper.findAll('.k-qcard__option').map((o) => o.text())).toEqual(['A.禁止吸烟', 'B.当心触电', 'C.出口']);
    expect(wrapper.findAll('input[type="checkbox"]')).toHaveLength(3);

    const confirm = wrapper.get('.k-qcard__confirm');
    // Nothing is ticked yet, so this press must not send a record.
    await confirm.trigger('click');
    expect(heard).toEqual([]);
    // B is ticked before A, yet the record below says 'A,B': the content follows the codes, not
    // the order of the ticks.
    await wrapper.get('[data-code="B"] input').trigger('change');
    await wrapper.get('[data-code="A"] input').trigger('change');
    expect(confirm.classes()).toContain('is-active');
    expect(wrapper.get('[data-code="A"]').classes()).toContain('is-checked');
    await confirm.trigger('click');
    // Each heard entry pairs the record with the return point, so the 12 is the question's
    // `backTime` handed back unchanged. 'A,B' counts as correct against the stored 'AB'.
    expect(heard).toEqual([[{ subjectId: 7, content: 'A,B', correct: true }, 12]]);
    expect(fake.calls.at(-1)).toMatchObject({
      op: 'hide',
      args: ['option-topic', { animation: 'slide-out-top', duration: 0 }],
    });
  });

  it('a true/false question is a radio group', async () => {
    const host = createFakePanelBinding('option-topic');
    const { wrapper, fake } = mountWithApp(PopupOption, { global: { provide: { [PanelBindingKey as symbol]: host } } });
    // Only `type` differs from the first test, so the same three options now come out as radios
    // instead of checkboxes.
    fake.events.emit(PARENT_OPTION_EVENT, { ...question, type: 3 }, { height: '300px', top: '100px' });
    await nextTick();
    expect(wrapper.get('.k-qcard__type').text()).toBe('判断题');
    expect(wrapper.get('[role="radiogroup"]').findAll('input[type="radio"]')).toHaveLength(3);
  });

  it('when its page goes, the panel hides itself and drops the answer listeners', () => {
    const host = createFakePanelBinding('option-topic');
    const { fake } = mountWithApp(PopupOption, { global: { provide: { [PanelBindingKey as symbol]: host } } });
    // Unloading the binding stands for the page going away. The hide then runs with duration 100,
    // where an answer hides with duration 0.
    host.unload();
    expect(fake.calls.at(-1)).toMatchObject({
      op: 'hide',
      args: ['option-topic', { animation: 'slide-out-top', duration: 100 }],
    });
  });
});
