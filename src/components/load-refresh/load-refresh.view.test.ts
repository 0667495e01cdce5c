// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp } from '../shared/testing';
import LoadRefresh from './load-refresh.vue';

const touch = (y: number) => ({ touches: [{ clientY: y }] });

/**
 * happy-dom does no layout, so the heights are defined on the element: 400 scrolled plus 600
 * visible makes 1000, exactly the end. The event goes out last, once `scrollTop` holds its value.
 */
function scrollToEnd(el: HTMLElement) {
  Object.defineProperties(el, {
    scrollHeight: { configurable: true, value: 1000 },
    clientHeight: { configurable: true, value: 600 },
  });
  el.scrollTop = 400;
  el.dispatchEvent(new Event('scroll'));
}

describe('loadRefresh', () => {
  it('fills the window less heightReduce (812 px window, 100 units = 50 px)', () => {
    const { wrapper } = mountWithApp(LoadRefresh, { props: { heightReduce: 100 } });
    expect((wrapper.element as HTMLElement).style.height).toBe('762px');
    expect(wrapper.get('.k-load-refresh__caption').text()).toBe('已经到底啦~');
  });

  it('reaching the end with pages left loads more until the page calls loadOver', async () => {
    const { wrapper } = mountWithApp(LoadRefresh, { props: { pageNo: 1, totalPageNo: 2 } });
    const caption = () => wrapper.get('.k-load-refresh__caption').text();
    expect(caption()).toBe('上拉加载更多');
    scrollToEnd(wrapper.get('.k-load-refresh__scroll').element as HTMLElement);
    await nextTick();
    expect([wrapper.emitted('loadMore')?.length, caption()]).toEqual([1, '加载中...']);
    // The page ends the loading through the instance, and the cast gives `loadOver` a type. With
    // the page number then raised to 2 of 2, the caption goes to the end text and not back to the
    // invitation to pull.
    (wrapper.vm as unknown as { loadOver(): void }).loadOver();
    await wrapper.setProps({ pageNo: 2 });
    expect(caption()).toBe('已经到底啦~');
  });

  it('a pull from the top of the list asks for a refresh and springs back', async () => {
    const { wrapper, fake } = mountWithApp(LoadRefresh, { props: { backgroundCover: '#f5f6f8' } });
    const cover = wrapper.get('.k-load-refresh__cover');
    await cover.trigger('touchstart', touch(100));
    await cover.trigger('touchmove', touch(150));
    await cover.trigger('touchend');
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    // 150 - 100 = 50 px is past the refresh limit of 40 and under the hold at 60, so the cover
    // moves the full distance. The release alone does not move it.
    expect((cover.element as HTMLElement).style.transform).toBe('translateY(50px)');
    // The spring timer runs on the fake platform's clock, so no real time passes; the tick after
    // it lets the new style reach the element.
    fake.clock.advance(800);
    await nextTick();
    expect((cover.element as HTMLElement).style.transform).toBe('translateY(0px)');
  });

  it('a pull that starts down the list scrolls it instead', async () => {
    const { wrapper } = mountWithApp(LoadRefresh);
    // With 200 px already scrolled, the same 50 px move that asked for a refresh in the case above
    // must send nothing.
    (wrapper.get('.k-load-refresh__scroll').element as HTMLElement).scrollTop = 200;
    const cover = wrapper.get('.k-load-refresh__cover');
    await cover.trigger('touchstart', touch(100));
    await cover.trigger('touchmove', touch(150));
    expect(wrapper.emitted('refresh')).toBeUndefined();
  });
});
