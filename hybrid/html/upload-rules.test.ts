/*
 * Checks the pure upload rules with tables of inputs and exact expected results, without a browser
 * page, network or storage client. The query cases join two modules: the host page's address
 * builder writes the query and readQuery must get the same values back. The other groups cover
 * naming, the media type check, the returned record, the endpoint and the credential check, each
 * calling its rule directly.
 */
import { describe, expect, it } from 'vitest';
import { localPageAddress } from '@/pages/webview/web-view/web-view.model';
import { credentialOf, fileRecordOf, isDocument, objectName, readQuery, storageEndpoint } from './upload-rules';

describe('object name', () => {
  // The stem ends at the first point and the extension starts after the last, so
  // report.final.v2.docx keeps only report and docx. A name without a point serves as both parts,
  // and .pdf leaves the stem empty.
  it.each([
    ['作业报告.pdf', 'app/作业报告_1700000000123.pdf'],
    ['report.final.v2.docx', 'app/report_1700000000123.docx'],
    ['README', 'app/README_1700000000123.README'],
    ['.pdf', 'app/_1700000000123.pdf'],
    ['期末 总结.xlsx', 'app/期末 总结_1700000000123.xlsx'],
  ])('%s → %s', (name, expected) => {
    expect(objectName(name, 1700000000123)).toBe(expected);
  });
});

describe('the query between the host page and the local page', () => {
  it.each([
    ['a plain token', 'http://127.0.0.1:8080', 'abc123'],
    ['a token with "=" and "&"', 'http://127.0.0.1:8080', 'a=b&c==&token=x'],
    ['an address with a path and a query-like token', 'https://school.example/api', '?url=evil#frag +%'],
  ])('%s arrives whole', (_case, url, token) => {
    // The tokens hold characters that mean something in an address: unescaped, "&" would end the
    // value, "#" would start the fragment and "+" would read back as a space. The slice keeps the
    // "?", which URLSearchParams ignores at the start.
    const address = localPageAddress(url, token);
    expect(address.startsWith('/hybrid/html/index.html?')).toBe(true);
    expect(readQuery(address.slice(address.indexOf('?')))).toEqual({ url, token });
  });

  it('a page opened without a query has neither value', () => {
    expect(readQuery('')).toEqual({ url: '', token: '' });
  });
});

describe('documents only', () => {
  it.each([
    ['application/pdf', true],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['image/jpeg', false],
    ['video/mp4', false],
    ['text/plain', false],
    // a file the browser cannot name a type for
    ['', false],
  ])('%s → %s', (type, accepted) => {
    expect(isDocument(type)).toBe(accepted);
  });
});

describe('the record handed back', () => {
  it('takes the stored name, its extension and the chosen size', () => {
    const put = {
      url: 'http://korvessa-demo.oss-cn-hangzhou.oss.localhost:8080/app/report_1700000000123.pdf',
      name: 'app/report_1700000000123.pdf',
    };
    // fileName drops the app/ folder of the stored name, while the size comes from the second
    // argument, as the put's result carries none.
    expect(fileRecordOf(put, 5120)).toEqual({
      url: put.url,
      fileName: 'report_1700000000123.pdf',
      fileSize: 5120,
      fileFormat: 'pdf',
    });
  });
});

describe('storage endpoint', () => {
  // An empty setting takes scheme and port from the page; a given one overrides both, so an https
  // page can still get an http endpoint with secure false.
  it.each([
    ['', { protocol: 'http:', port: '8080' }, 'http://oss-cn-hangzhou.oss.localhost:8080', false],
    ['', { protocol: 'https:', port: '' }, 'https://oss-cn-hangzhou.oss.localhost', true],
    ['https://aliyuncs.com', { protocol: 'http:', port: '8080' }, 'https://oss-cn-hangzhou.aliyuncs.com', true],
    ['http://oss.localhost:9000', { protocol: 'https:', port: '' }, 'http://oss-cn-hangzhou.oss.localhost:9000', false],
  ])('setting %j on %j → %s', (setting, page, endpoint, secure) => {
    expect(storageEndpoint(setting, 'oss-cn-hangzhou', page)).toEqual({ endpoint, secure });
  });
});

describe('credential record', () => {
  const full = { accessKeyId: 'STS.id', accessKeySecret: 's', securityToken: 't', bucket: 'korvessa-demo' };
  // A field must be a non-empty string: the empty token and the numeric bucket each void the whole
  // record.
  it.each([
    ['complete', full, full],
    ['without the security token', { ...full, securityToken: '' }, null],
    ['a number for a field', { ...full, bucket: 7 }, null],
    ['an envelope instead', { success: false, message: '请先登录' }, null],
    ['nothing', null, null],
  ])('%s', (_case, body, expected) => {
    expect(credentialOf(body)).toEqual(expected);
  });
});
