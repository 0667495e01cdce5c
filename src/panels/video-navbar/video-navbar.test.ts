// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { PanelBindingKey } from '@/app/panel-binding';
import { mountWithApp } from '@/components/shared/testing';
import { ON_CLICK_LEFT_PANEL, ON_CLICK_RIGHT_PANEL } from '@/libs/panel-events';
import { createFakePanelBinding } from '@/platform/fake/panel-binding';
import VideoNavbar from './video-navbar.vue';

describe('the video navigation bar', () => {
  it('says "课程详情", its controls tell the page, and it takes the height the page sets', async () => {
    // The last argument is the height the panel starts with, which the header must show before the
    // page changes it.
    const host = createFakePanelBinding('video-navbar', 'top-bar', 85);
    const { wrapper, fake } = mountWithApp(VideoNavbar, { global: { provide: { [PanelBindingKey as symbol]: host } } });
    const heard: string[] = [];
    // Both controls write to one list, so the final check covers the order as well as a control
    // firing twice or sending the other's event.
    fake.events.on(ON_CLICK_LEFT_PANEL, () => heard.push('left'));
    fake.events.on(ON_CLICK_RIGHT_PANEL, () => heard.push('right'));

    expect(wrapper.get('h1').text()).toBe('课程详情');
    expect(wrapper.get('header').attributes('style')).toContain('height: 85px');
    // The buttons are taken by position: back comes first in the document, the homework link
    // second.
    const [back, work] = wrapper.findAll('button');
    expect(back.attributes('aria-label')).toBe('返回');
    expect(work.text()).toBe('作业');
    await back.trigger('click');
    await work.trigger('click');
    expect(heard).toEqual(['left', 'right']);
    // no page is left by the bar itself
    expect(fake.calls.filter((c) => c.port === 'pages')).toEqual([]);

    // 64 is the fake's 20 px status bar plus the 44 px row; the new height must reach the drawn
    // header without a remount.
    host.panel.height = 64;
    await nextTick();
    expect(wrapper.get('header').attributes('style')).toContain('height: 64px');
  });
});
