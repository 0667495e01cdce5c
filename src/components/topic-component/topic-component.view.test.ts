// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TopicComponent from './topic-component.vue';

describe('the summary table', () => {
  it('draws one row per record in list order, with the right side as the marks allow', () => {
    const list = [
      { type: 5, totalNum: 1, total: 10, scoreNum: 1, score: 6 },
      { type: 1, totalNum: 2, total: 10, scoreNum: 1, score: 5 },
    ];
    // With `status: false` only the type 5 row waits for marking; the type 1 row shows its result
    // in the same table.
    const waiting = mount(TopicComponent, { props: { list, status: false } });
    expect(waiting.findAll('.k-topic__row').map((r) => r.text())).toEqual([
      '问答题1题共10分待批阅',
      '单选题2题共10分答对1题5分',
    ]);
    // `null` is not read as `false`: the same type 5 record now shows its marked score, 6 of 10.
    // `find` takes the first row, which is that record.
    const marked = mount(TopicComponent, { props: { list, status: null } });
    expect(marked.find('.k-topic__row').text()).toBe('问答题1题共10分批改得分6分');
  });

  it('a list that is no list draws nothing', () => {
    const w = mount(TopicComponent, { props: { list: null } });
    expect(w.findAll('.k-topic__row')).toHaveLength(0);
  });
});
