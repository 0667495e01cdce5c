// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import UserTab from './user-tab.vue';

const attachments = [
  { title: '', value: 0 },
  { title: '视频', value: 1 },
  { title: '文件', value: 2 },
];

describe('userTab', () => {
  // The indices are positions in the page's list and not among the drawn tabs, so the first drawn
  // tab reports 1.
  it('boxed tabs skip the untitled first entry and report the indices 1 and 2', async () => {
    const { wrapper } = mountWithApp(UserTab, { props: { tabsList: attachments, defaultStyle: false, tabIndex: 1 } });
    const tabs = wrapper.findAll('.k-user-tab__item');
    // Picks out the one class that carries the box look, so other classes on the tab do not
    // matter.
    expect(tabs.map((t) => [t.text(), t.classes().find((c) => c.includes('--box'))])).toEqual([
      ['视频', 'k-user-tab__item--box-2'],
      ['文件', 'k-user-tab__item--box-3'],
    ]);
    // The second drawn tab is tapped first, so the expected events come in the order of the taps,
    // each with the page's record and its index.
    await tabs[1].trigger('click');
    await tabs[0].trigger('click');
    expect(wrapper.emitted('onTabClick')).toEqual([
      [attachments[2], 2],
      [attachments[1], 1],
    ]);
  });

  it('the active tab follows taps at once and every change of tabIndex', async () => {
    const list = [{ title: '技能进度' }, { title: '获得证书' }];
    const { wrapper } = mountWithApp(UserTab, { props: { tabsList: list } });
    const active = () => wrapper.findAll('.k-user-tab__item.is-active').map((t) => t.text());
    expect(active()).toEqual(['技能进度']);
    await wrapper.findAll('.k-user-tab__item')[1].trigger('click');
    // No prop has changed here: the component moves the mark by itself, without waiting for the
    // page.
    expect(active()).toEqual(['获得证书']);
    // Going to 1 first makes the following 0 a real change of the prop, so the active tab has to
    // follow it back.
    await wrapper.setProps({ tabIndex: 1 });
    await wrapper.setProps({ tabIndex: 0 });
    expect(active()).toEqual(['技能进度']);
  });

  // Without `defaultStyle` the tabs are plain, so the untitled entry counts as well and three are
  // drawn; a null list gives none and no error.
  it('plain tabs draw every entry, titled or not; no list draws nothing', () => {
    expect(
      mountWithApp(UserTab, { props: { tabsList: attachments } }).wrapper.findAll('.k-user-tab__item'),
    ).toHaveLength(3);
    expect(mountWithApp(UserTab, { props: { tabsList: null } }).wrapper.findAll('.k-user-tab__item')).toHaveLength(0);
  });
});
