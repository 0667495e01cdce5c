// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../shared/testing';
import { displayName, fileKind } from './work-file.model';
import WorkFile from './work-file.vue';

describe('workFile', () => {
  // The first non-empty extension decides, in the order format, name, address. So 'doc' wins over
  // 'a.pdf', and 'zip' gives 'file' without falling back to the name, because an unknown extension
  // still counts as found. 'noext' has no dot and yields nothing, so 't.xls' decides. The dots of
  // a host name don't count, since only the last path segment is examined.
  it.each([
    { record: { fileFormat: 'DOCX' }, kind: 'word' },
    { record: { fileFormat: 'doc', fileName: 'a.pdf' }, kind: 'word' },
    { record: { fileName: '答辩_1.pptx' }, kind: 'ppt' },
    { record: { fileName: 'x.PPT' }, kind: 'ppt' },
    { record: { url: 'https://b/app/g_1.pdf?x=1' }, kind: 'pdf' },
    { record: { fileName: 'noext', url: 'https://b/app/t.xls' }, kind: 'excel' },
    { record: { fileFormat: 'csv' }, kind: 'excel' },
    { record: { fileFormat: 'xlsx' }, kind: 'excel' },
    { record: { fileFormat: 'zip', fileName: 'a.pdf' }, kind: 'file' },
    { record: { url: 'https://b.example.com/app/noext' }, kind: 'file' },
    { record: null, kind: 'file' },
  ])('$record is a $kind', ({ record, kind }) => expect(fileKind(record)).toBe(kind));

  it('a row without a name shows the last part of its address', () => {
    // The address is percent-encoded UTF-8, and the last segment is decoded before it is shown.
    expect(displayName({ url: 'https://b/app/%E6%8A%A5%E5%91%8A_1.pdf' })).toBe('报告_1.pdf');
  });

  it('rows with icon, name, download and delete, each reporting its own row', async () => {
    const list = [
      { url: 'https://b/a.docx', fileName: '报告_1.docx' },
      { url: 'https://b/b.pdf', fileName: '报告_2.pdf' },
    ];
    const { wrapper } = mountWithApp(WorkFile, { props: { list, showDelete: true, showDownLoad: true } });
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/img/center/word.png',
      '/static/img/center/pdf.png',
    ]);
    expect(wrapper.findAll('.k-work-file__name').map((n) => n.text())).toEqual(['报告_1.docx', '报告_2.pdf']);
    await wrapper.findAll('button[aria-label="删除"]')[1].trigger('click');
    await wrapper.findAll('.k-work-file__download')[0].trigger('click');
    // The two events differ in what they carry: delete gives the row's index, here 1, while
    // download gives the whole record, here that of row 0. No modal is answered in between, so the
    // delete is reported on the click itself.
    expect(wrapper.emitted('onDelete')).toEqual([[1]]);
    expect(wrapper.emitted('downLoad')).toEqual([[list[0]]]);
  });

  it('no controls unless asked, and a null list is empty', () => {
    const { wrapper } = mountWithApp(WorkFile, { props: { list: [{ fileName: 'a.pdf' }] } });
    expect(wrapper.findAll('button')).toHaveLength(0);
    expect(mountWithApp(WorkFile, { props: { list: null } }).wrapper.findAll('li')).toHaveLength(0);
  });
});
