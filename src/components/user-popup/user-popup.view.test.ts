// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp } from '../shared/testing';
import UserPopup from './user-popup.vue';

/**
 * The methods a page calls on the component through a ref; `wrapper.vm` is not typed with them,
 * hence the casts through `unknown`.
 */
type PopupApi = { open(): Promise<void>; show(): void; close(): void };

/**
 * Mounts a popup and waits for `open`, so the box is already drawn when a test gets the wrapper.
 */
async function opened(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const { wrapper } = mountWithApp(UserPopup, { props, slots });
  await (wrapper.vm as unknown as PopupApi).open();
  return wrapper;
}
// Vant hides the closed box with display: none
const isShowing = (w: { find(s: string): { exists(): boolean; element: Element } }) => {
  // A box that has not been drawn yet has no element at all, so existence is checked before the
  // style.
  const box = w.find('.van-popup');
  return box.exists() && (box.element as HTMLElement).style.display !== 'none';
};

describe('userPopup', () => {
  it('is closed at first; open settles with the box showing its defaults', async () => {
    const { wrapper } = mountWithApp(UserPopup);
    expect(wrapper.find('.k-popup__card').exists()).toBe(false);
    await (wrapper.vm as unknown as PopupApi).open();
    expect(wrapper.get('.k-popup__title').text()).toBe('系统提示');
    expect(wrapper.get('.k-popup__message').text()).toBe('提示内容');
    expect(wrapper.get('.k-popup__picture').attributes('data-picture')).toBe('warn');
    expect(wrapper.findAll('.van-button').map((b) => b.text())).toEqual(['我知道了']);
    // Exactly one change is reported: the closed state at mounting sends none.
    expect(wrapper.emitted('onChange')).toEqual([[{ show: true }]]);
  });

  it('inputs bound to null take their defaults', async () => {
    // Vue fills in prop defaults for undefined but not for null, so null needs its own handling in
    // the component. A null `defaultClose` must count as true, which the closing click below
    // proves.
    const w = await opened({ title: null, subTitle: null, btnText: null, imgName: null, defaultClose: null });
    expect([w.get('.k-popup__title').text(), w.get('.k-popup__message').text()]).toEqual(['系统提示', '提示内容']);
    expect(w.get('.k-popup__picture').attributes('src')).toBe('/static/img/popup/warn.png');
    await w.get('.k-popup__confirm').trigger('click');
    expect(isShowing(w)).toBe(false);
  });

  it.each([
    { imgName: 'rocket', picture: '/static/img/popup/rocket.png' },
    { imgName: 'warn', picture: '/static/img/popup/warn.png' },
    { imgName: 'video', picture: '/static/img/popup/video.png' },
    { imgName: '', picture: null },
  ])('imgName $imgName shows $picture over the cloud', async ({ imgName, picture }) => {
    const w = await opened({ imgName });
    const img = w.find('.k-popup__picture');
    // An empty name removes the picture element itself instead of leaving an image without a
    // source; the cloud behind it stays.
    expect(img.exists() ? img.attributes('src') : null).toBe(picture);
    expect(w.find('.k-popup__cloud').exists()).toBe(true);
  });

  it.each([
    { disable: true, defaultClose: true, showing: false, confirms: 0 },
    { disable: false, defaultClose: false, showing: true, confirms: 1 },
    { disable: false, defaultClose: true, showing: false, confirms: 1 },
  ])(
    'confirm with disable $disable, defaultClose $defaultClose',
    async ({ disable, defaultClose, showing, confirms }) => {
      const w = await opened({ disable, defaultClose });
      await w.get('.k-popup__confirm').trigger('click');
      expect(isShowing(w)).toBe(showing);
      // `emitted` gives undefined for an event that was not sent, so the empty array lets the same
      // length check cover the disabled case.
      expect(w.emitted('confirm') ?? []).toHaveLength(confirms);
    },
  );

  it('a greyed confirm button still confirms; cancel reports and closes', async () => {
    // `showCancel` arrives as the string 'true' and still counts as true. `disableColor` changes
    // only the look, unlike `disable`, and `defaultClose: false` keeps the box open so that cancel
    // can be tapped after confirm.
    const w = await opened({ showCancel: 'true', cancelText: '再想想', disableColor: true, defaultClose: false });
    expect(w.findAll('.van-button').map((b) => b.text())).toEqual(['再想想', '我知道了']);
    expect(w.get('.k-popup__confirm').classes()).toContain('is-greyed');
    await w.get('.k-popup__confirm').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    await w.get('.k-popup__cancel').trigger('click');
    expect([w.emitted('onCancel')?.length, isShowing(w)]).toEqual([1, false]);
    // The last report must be the closing one; the earlier one came from opening the box.
    expect(w.emitted('onChange')?.at(-1)).toEqual([{ show: false }]);
  });

  // The string 'false' must count as false: taken as it is, a non-empty string is truthy and the
  // tap would close the box.
  it.each([
    { maskClick: true, showing: false },
    { maskClick: 'false', showing: true },
  ])('a tap on the mask with maskClick $maskClick', async ({ maskClick, showing }) => {
    const w = await opened({ maskClick, maskBg: 'rgba(0, 0, 0, 0.7)' });
    const mask = w.get('.van-overlay');
    expect(mask.attributes('style')).toContain('rgba(0, 0, 0, 0.7)');
    await mask.trigger('click');
    expect(isShowing(w)).toBe(showing);
  });

  it('bodyType 2 offers camera and album and stays open', async () => {
    // `showBot: false` takes away the button row, so the two choices are the only buttons left to
    // the user in the box.
    const w = await opened({ bodyType: 2, title: '上传照片', showBot: false });
    expect(w.find('.k-popup__message').exists()).toBe(false);
    const choices = w.findAll('.k-popup__choice');
    expect(choices.map((c) => c.text())).toEqual(['拍照', '相册']);
    // Both choices can be tapped in turn because picking one reports it without closing the box.
    await choices[0].trigger('click');
    await choices[1].trigger('click');
    expect(w.emitted('onPhoto')).toEqual([['camera'], ['album']]);
    expect([isShowing(w), w.find('.k-popup__buttons').exists()]).toEqual([true, false]);
  });

  it('custom shows the heading and the page content instead of picture and message', async () => {
    // The page content goes into the default slot; the heading still comes from `title`.
    const w = await opened({ custom: true, title: '修改数量' }, { default: '<input class="page-box" />' });
    expect(w.find('.k-popup__picture').exists()).toBe(false);
    expect(w.find('.k-popup__message').exists()).toBe(false);
    expect(w.get('.k-popup__title').text()).toBe('修改数量');
    expect(w.find('.page-box').exists()).toBe(true);
  });

  it('show and close are the page operations without a result', async () => {
    const { wrapper } = mountWithApp(UserPopup);
    const api = wrapper.vm as unknown as PopupApi;
    // Unlike `open`, `show` returns no promise, so the caller has nothing to await and the test
    // waits a tick for the drawing.
    expect(api.show()).toBeUndefined();
    await nextTick();
    expect(isShowing(wrapper)).toBe(true);
    api.close();
    // `close` changes the state at once, but the element is hidden only with the next render.
    await nextTick();
    expect(isShowing(wrapper)).toBe(false);
  });
});
