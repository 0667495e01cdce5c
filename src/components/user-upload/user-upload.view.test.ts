// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import UserUpload from './user-upload.vue';

const photos = ['https://b/a.jpg', 'https://b/b.jpg'];

describe('upload control view', () => {
  // The add tile shows while fewer entries are attached than the limit allows: 2 of 3 shows it, 2
  // of 2 hides it. The last row passes the type as the string '3' and its entry as a record with a
  // name, where the other rows hold plain addresses.
  it.each([
    { type: 1, limit: 3, urls: photos, tile: true },
    { type: 1, limit: 2, urls: photos, tile: false },
    { type: 2, limit: 1, urls: ['https://b/v.webm'], tile: false },
    { type: 2, limit: 1, urls: [], tile: true },
    { type: '3', limit: 1, urls: [{ url: 'https://b/d.pdf', fileName: 'd_1.pdf' }], tile: false },
  ])('type $type, limit $limit, $urls.length attached: add tile $tile', ({ type, limit, urls, tile }) => {
    const { wrapper } = mountWithApp(UserUpload, { props: { type, limit, urls } });
    expect(wrapper.find('.k-upload__add').exists()).toBe(tile);
  });

  it('thumbnails fill their square, each with a named delete mark that asks first', async () => {
    const { wrapper, fake } = mountWithApp(UserUpload, { props: { urls: photos, title: '上传照片' } });
    const pictures = wrapper.findAll('.k-upload__thumb img');
    expect(pictures.map((i) => [i.attributes('src'), (i.element as HTMLElement).style.objectFit])).toEqual([
      [photos[0], 'cover'],
      [photos[1], 'cover'],
    ]);
    const marks = wrapper.findAll('button[aria-label="删除"]');
    expect(marks).toHaveLength(2);
    // The click alone emits nothing yet: the component first asks in a modal, which the fake
    // answers on the next line. The zero timeout then lets the promise callbacks behind that
    // answer run before the events are read.
    await marks[1].trigger('click');
    fake.answerModal(true);
    await new Promise((r) => setTimeout(r));
    // The outer array holds one item per emission and the inner one its arguments, so this means
    // one delete event carrying index 1, the second photo.
    expect(wrapper.emitted('delete')).toEqual([[1]]);
    expect(wrapper.get('.k-upload__add').attributes('aria-label')).toBe('上传照片');
  });

  it('null inputs take their defaults; no delete marks when asked', () => {
    // Vue fills in a prop's default only for undefined. A null arrives as null, so the component
    // has to replace it itself, which this test pins down.
    const { wrapper } = mountWithApp(UserUpload, {
      props: { urls: photos, type: null, limit: null, showDelete: false, defaultImgPath: null },
    });
    expect(wrapper.findAll('.k-upload__thumb')).toHaveLength(2);
    expect(wrapper.find('button[aria-label="删除"]').exists()).toBe(false);
    // The tile is present although two photos are attached, so the limit used in place of null
    // must be above 2.
    expect(wrapper.get('.k-upload__add img').attributes('src')).toBe('/static/img/center/upload_img.png');
  });

  it('plays the video inline with controls and pauses it when the control goes', () => {
    const { wrapper, fake } = mountWithApp(UserUpload, { props: { type: 2, limit: 1, urls: ['https://b/v.webm'] } });
    const video = wrapper.get('video');
    expect([video.attributes('src'), video.attributes('controls')]).toEqual(['https://b/v.webm', '']);
    wrapper.unmount();
    // Unmounting must cause exactly one call on the video port, and that call must be the pause.
    expect(fake.calls.filter((c) => c.port === 'video').map((c) => c.op)).toEqual(['pause']);
  });

  it('lists a document with the file list, whose delete reports its row', async () => {
    const { wrapper, fake } = mountWithApp(UserUpload, {
      props: { type: '3', limit: 1, urls: [{ url: 'https://b/d.pdf', fileName: 'd_1.pdf', fileFormat: 'pdf' }] },
    });
    expect(wrapper.get('.k-work-file__name').text()).toBe('d_1.pdf');
    await wrapper.get('button[aria-label="删除"]').trigger('click');
    fake.answerModal(true);
    await new Promise((r) => setTimeout(r));
    expect(wrapper.emitted('delete')).toEqual([[0]]);
  });
});
