// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { PanelBindingKey } from '@/app/panel-binding';
import { mountWithApp } from '@/components/shared/testing';
import { infoMessage, ON_CONFIRM, PAGE_POPUP } from '@/libs/panel-events';
import { createFakePanelBinding } from '@/platform/fake/panel-binding';
import PopupTips from './popup-tips.vue';

/**
 * Mounts the panel with a listener for the confirm codes already in place. That listener lasts for
 * one press only, because every button ends by removing the confirm handlers.
 */
function mounted() {
  const host = createFakePanelBinding('drawer');
  const { wrapper, fake } = mountWithApp(PopupTips, { global: { provide: { [PanelBindingKey as symbol]: host } } });
  const heard: unknown[] = [];
  fake.events.on(ON_CONFIRM, (code) => heard.push(code));
  return { wrapper, fake, heard, host };
}

describe('the tips panel view', () => {
  it('draws the picture band, title, message and one wide button, placed on the 750 grid', async () => {
    const { wrapper, fake, heard } = mounted();
    fake.events.emit(PAGE_POPUP, infoMessage('rocket', '观看提醒', '你已学完2课时'));
    await nextTick();
    const card = wrapper.get('.k-tips-card');
    // The fake window is 375 px wide, so its `rpxToPx` halves a value: 55 and 265 px are 110 and
    // 530 on the 750 grid. The card is centred, as 55 + 265 + 55 = 375.
    expect(card.attributes('style')).toContain('left: 55px');
    expect(card.attributes('style')).toContain('width: 265px');
    expect(wrapper.get('.k-tips-card__picture').attributes('src')).toBe('/static/img/popup/rocket.png');
    expect(wrapper.get('.k-tips-card__band').attributes('style')).toContain('/static/img/popup/cloud.png');
    expect([wrapper.get('h2').text(), wrapper.get('p').text()]).toEqual(['观看提醒', '你已学完2课时']);
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['我知道了']);
    await buttons[0].trigger('click');
    // information only
    expect(heard).toEqual([]);
    expect(fake.panelShown('drawer')).toBe(false);
  });

  it('two buttons: confirm first reports 2, cancel (grey) reports nothing; an unknown picture draws none', async () => {
    const { wrapper, fake, heard } = mounted();
    // `imgName` names no known picture, and `showCancel` without `disable` makes confirm report 2.
    const ask = {
      title: '下载提示',
      subTitle: '确认下载“安全规范”?',
      btnText: '确认',
      imgName: 'other',
      showCancel: true,
      cancelText: '取消',
      disable: false,
    };
    fake.events.emit(PAGE_POPUP, ask);
    await nextTick();
    expect(wrapper.find('.k-tips-card__picture').exists()).toBe(false);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['确认', '取消']);
    await wrapper.get('.k-tips-card__cancel').trigger('click');
    expect(heard).toEqual([]);
    // The cancel above removed the listener from `mounted`, so it must be installed again before
    // the second press, just as a host does with each message.
    fake.events.on(ON_CONFIRM, (code) => heard.push(code));
    fake.events.emit(PAGE_POPUP, ask);
    // No tick is awaited here: the message is the same as before, so the buttons are already
    // drawn.
    await wrapper.get('.k-tips-card__confirm').trigger('click');
    expect(heard).toEqual([2]);
  });
});
