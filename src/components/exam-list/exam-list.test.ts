// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import ExamList from './exam-list.vue';

// Each list entry meets a different branch of the label: passed with a score, taken without
// passing, and not taken.
describe('examList', () => {
  it('one exam card each, labelled by status or, once passed, by the best score; a tap reports the record', async () => {
    const list = [
      { taskId: 1, examName: '期中', status: true, passed: true, maxScore: 86, times: 0 },
      { taskId: 2, examName: '结业', status: true, passed: false, maxScore: 40 },
      { taskId: 3, examName: '测验', status: false, passed: '' },
      'not a record',
    ];
    // The cast lets the string entry past the prop's type; the three names found below show that
    // it gets no card.
    const { wrapper } = mountWithApp(ExamList, { props: { list: list as never } });
    const items = wrapper.findAll('.k-exam-list__item');
    expect(items.map((i) => i.get('.k-exam-card__name').text())).toEqual(['期中', '结业', '测验']);
    expect(items.map((i) => i.get('.k-status-label').text())).toEqual(['86', '未通过', '未考试']);
    // The style follows the same choice as the text: 3 goes with a score, 4 with a failed exam and
    // 1 with one not taken.
    expect(items.map((i) => i.get('.k-status-label').attributes('data-style'))).toEqual(['3', '4', '1']);
    // exam cards carry the attempts line
    expect(items[0].get('.k-exam-card__facts').text()).toContain('考试次数：不限');
    await items[2].trigger('click');
    expect(wrapper.emitted('onDetails')).toEqual([[list[2]]]);
  });
});
