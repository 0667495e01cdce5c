// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import AvatarArea from './avatar-area.vue';

describe('avatarArea', () => {
  it('a real avatar opens the image viewer on itself', async () => {
    // `fake` records the platform calls, so opening the viewer can be checked without a real one.
    const { wrapper, fake } = mountWithApp(AvatarArea, {
      props: { authInfo: { authStatus: 2 }, realInfo: { avatar: 'https://cdn.test/a.jpg', name: '李明', sex: 1 } },
    });
    expect(wrapper.get('.k-avatar-area__badge').text()).toBe('已认证');
    expect(wrapper.get('.k-avatar-area__name-text').text()).toBe('李明');
    expect(wrapper.get('.k-avatar-area__sex').attributes('src')).toBe('/static/img/user/male.png');
    await wrapper.get('.k-avatar-area__avatar').trigger('click');
    // The first argument is itself a list of addresses. Comparing the whole result also proves
    // that one tap makes exactly one call.
    expect(fake.calls.filter((c) => c.op === 'previewImage').map((c) => c.args[0])).toEqual([
      ['https://cdn.test/a.jpg'],
    ]);
  });

  it('without records: the default avatar, which ignores taps, "未认证" and no sign', async () => {
    // Both records are null here, so the view has to render without reading fields from them.
    const { wrapper, fake } = mountWithApp(AvatarArea, { props: { authInfo: null, realInfo: null } });
    expect(wrapper.get('img').attributes('src')).toBe('/static/img/user/avatar.png');
    expect(wrapper.get('.k-avatar-area__badge').text()).toBe('未认证');
    expect(wrapper.find('.k-avatar-area__sex').exists()).toBe(false);
    await wrapper.get('.k-avatar-area__avatar').trigger('click');
    // An empty list after the tap shows that the default picture never reaches the viewer.
    expect(fake.calls.filter((c) => c.op === 'previewImage')).toEqual([]);
  });

  // The sex `'1'` is text and draws no sign, while the number 2 does; the badge depends on
  // `authStatus` alone.
  it.each([
    { authStatus: 3, sex: '1', badge: '未通过', sign: false },
    { authStatus: 1, sex: 2, badge: '审核中', sign: true },
  ])('authStatus $authStatus and sex $sex: $badge, sign $sign', ({ authStatus, sex, badge, sign }) => {
    const { wrapper } = mountWithApp(AvatarArea, {
      props: { authInfo: { authStatus }, realInfo: { name: '王芳', sex } },
    });
    expect(wrapper.get('.k-avatar-area__badge').text()).toBe(badge);
    expect(wrapper.find('.k-avatar-area__sex').exists()).toBe(sign);
  });
});
