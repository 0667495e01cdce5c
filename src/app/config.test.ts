/*
 * Pins the deployment settings and the page table by value, calling pure functions and reading
 * constants, so no mocks or setup are needed. Address cases pass the setting and the page's origin
 * as arguments, independent of the build's own environment. The page cases read the real table, so
 * adding, removing or re-flagging a page means updating the expected counts and lists here.
 */
import { describe, expect, it } from 'vitest';
import { resolveOssDomain, resolveServerRoot, socketRoot, uploadEndpoint } from './config';
import { findPage, isTabPage, normalizePath, pageTable, tabBar } from './pages';

describe('server root setting', () => {
  // Undefined and empty settings both fall back to the origin. Trailing slashes go but a path
  // stays: `/base//` becomes `/base`, while a bare `/` becomes nothing, so callers can append
  // `/path` directly.
  it.each([
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://api.school.cn/', 'http://x', 'https://api.school.cn'],
    ['https://api.school.cn/base//', 'http://x', 'https://api.school.cn/base'],
    ['http://10.0.0.2:9000', 'http://x', 'http://10.0.0.2:9000'],
  ])('%s served from %s gives %s', (setting, origin, root) => {
    expect(resolveServerRoot(setting, origin)).toBe(root);
  });

  it('refuses an address that is not http or https', () => {
    expect(() => resolveServerRoot('ftp://x', 'http://y')).toThrow();
  });

  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
    ['https://api.school.cn', 'wss://api.school.cn'],
  ])('the socket address follows the scheme: %s → %s', (root, ws) => {
    expect(socketRoot(root)).toBe(ws);
  });
});

describe('storage domain setting', () => {
  // Blanks count as unset. The fallback keeps the page's scheme and port but swaps the host, and a
  // page on the default port yields no `:port` at all.
  it.each([
    [undefined, 'http://127.0.0.1:8080', 'http://oss.localhost:8080'],
    ['  ', 'https://app.school.cn:8443', 'https://oss.localhost:8443'],
    [undefined, 'https://app.school.cn', 'https://oss.localhost'],
    ['https://aliyuncs.com', 'http://127.0.0.1:8080', 'https://aliyuncs.com'],
    ['http://oss.localhost:9000/', 'https://x', 'http://oss.localhost:9000'],
  ])('%s served from %s gives %s', (setting, origin, domain) => {
    expect(resolveOssDomain(setting, origin)).toBe(domain);
  });

  it('refuses a domain that is not http or https', () => {
    expect(() => resolveOssDomain('ftp://aliyuncs.com', 'http://y')).toThrow();
  });

  it.each([
    ['https://aliyuncs.com', 'https://korvessa-demo.oss-cn-hangzhou.aliyuncs.com'],
    ['http://oss.localhost:8080', 'http://korvessa-demo.oss-cn-hangzhou.oss.localhost:8080'],
  ])('the bucket under %s is %s', (ossDomain, endpoint) => {
    // The port has to survive behind the added subdomains, as in the 8080 row.
    expect(uploadEndpoint({ ossDomain }, { bucket: 'korvessa-demo', region: 'oss-cn-hangzhou' })).toBe(endpoint);
  });
});

describe('page table', () => {
  it('has the 38 pages and the upload development page, unique, the entry page first', () => {
    expect(pageTable).toHaveLength(39);
    // A repeated path would shrink the set below 39; the lookup map could then reach just one of
    // the two rows.
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(39);
    expect(pageTable[0].path).toBe('pages/index/index');
  });

  it('marks the start page and the four tab pages to quit, the tabs in tab-bar order', () => {
    expect(pageTable.filter((p) => p.isQuit).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/course/index',
      'pages/task/index',
      'pages/contest/index',
      'pages/user/index',
    ]);
    // The flagged pages are sorted by their tab-bar place, so this compares membership; the texts
    // below pin the order itself.
    expect(tabBar.map((t) => t.path)).toEqual(
      pageTable
        .filter((p) => p.tab)
        .map((p) => p.path)
        .sort((a, b) => tabBar.findIndex((t) => t.path === a) - tabBar.findIndex((t) => t.path === b)),
    );
    expect(tabBar.map((t) => t.text)).toEqual(['我的课程', '任务中心', '教学竞赛', '个人中心']);
  });

  it('gives pull-down refresh to the listed pages, 200 units down on the task tab', () => {
    const refresh = Object.fromEntries(pageTable.filter((p) => p.refreshOffset).map((p) => [p.path, p.refreshOffset]));
    expect(refresh).toEqual({
      'pages/course/index': 90,
      'pages/task/index': 200,
      'pages/contest/index': 90,
      'pages/contest/detail': 90,
      'pages/contest/score': 90,
      'pages/user/index': 90,
      'pages/course/find/find': 90,
      'pages/user/info-look/info-look': 90,
    });
  });

  it('attaches the eight panels to their pages', () => {
    // Flattens each panel to `path#id:page`, so the suffix test can count those sharing one panel
    // page.
    const panels = pageTable.flatMap((p) => (p.panels ?? []).map((x) => `${p.path}#${x.id}:${x.page}`));
    expect(panels).toHaveLength(8);
    expect(panels.filter((p) => p.endsWith(':popup-tips'))).toHaveLength(4);
  });

  // One row has a leading slash, the other a query; all three functions must accept the raw form.
  it.each([
    ['/pages/course/index', 'pages/course/index', true],
    ['pages/course/details/details?id=3', 'pages/course/details/details', false],
  ])('finds %s', (raw, path, tab) => {
    expect(normalizePath(raw)).toBe(path);
    expect(findPage(raw)?.path).toBe(path);
    expect(isTabPage(raw)).toBe(tab);
  });
});
