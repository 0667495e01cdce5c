/*
 * Checks the structure of the two legal texts rather than their wording: section numbering, the
 * position of the privacy link, the closing details and the app name. Both builders take the app
 * name and return a flat list of blocks, so sections are worked out from the order and kind of the
 * blocks.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicy, serviceAgreement, type LegalDocument } from './texts';

const NUMERALS = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
];
const UPDATED = '更新日期：2026年12月1日';

/**
 * Takes what stands before the first '、', so a heading that starts with '十一、' gives '十一'.
 */
const numberOf = (text: string) => text.slice(0, text.indexOf('、'));
const texts = (doc: LegalDocument) => doc.blocks.map((b) => b.text);

describe('service agreement', () => {
  const appName = '学习港';
  const doc = serviceAgreement(appName);
  const phrase = `《${appName}隐私权政策》`;

  it('has sixteen numbered sections in order', () => {
    const headings = doc.blocks.filter((b) => b.kind !== 'paragraph').map((b) => b.text);
    expect(headings.map(numberOf)).toEqual(NUMERALS);
  });

  it('opens with the one paragraph that links to the privacy policy', () => {
    const linked = doc.blocks.filter((b) => b.link === 'privacy');
    expect(linked).toEqual([doc.blocks[0]]);
    expect(linked[0].kind).toBe('paragraph');
    // Splitting gives two pieces only when the phrase occurs exactly once, leaving no doubt which
    // words form the link.
    expect(linked[0].text.split(phrase)).toHaveLength(2);
    // An unlinked copy of the phrase elsewhere would read as a link that does nothing.
    expect(texts(doc).filter((t) => t.includes(phrase))).toHaveLength(1);
  });

  it('has the notice and two introductory paragraphs before the first section', () => {
    const first = doc.blocks.findIndex((b) => b.kind === 'heading');
    // Index 3 means that blocks 0 to 2 come before the first heading.
    expect(first).toBe(3);
  });
});

describe('privacy policy', () => {
  const doc = privacyPolicy('学习港');

  it('has the three parts, the legal statement in three and the policy in seven sections', () => {
    const outline: string[][] = [];
    for (const b of doc.blocks) {
      // A heading opens a new part and a subheading joins the latest one, so a heading has to come
      // first.
      if (b.kind === 'heading') outline.push([b.text]);
      else if (b.kind === 'subheading') outline[outline.length - 1].push(numberOf(b.text));
    }
    expect(outline.map((part) => part[0].slice(0, 4))).toEqual(['第一部分', '第二部分', '第三部分']);
    // The first part has no subheadings, and numbering restarts at '一' in each of the others.
    expect(outline.map((part) => part.slice(1))).toEqual([[], NUMERALS.slice(0, 3), NUMERALS.slice(0, 7)]);
  });

  it('carries no link, since its page has none', () => {
    expect(doc.blocks.some((b) => b.link)).toBe(false);
  });
});

describe.each([
  ['service agreement', serviceAgreement],
  ['privacy policy', privacyPolicy],
])('%s', (_name, build) => {
  it('ends with the contacts, the reply time and the update date', () => {
    const doc = build('学习港');
    const lastSection = doc.blocks.map((b) => b.kind).lastIndexOf('subheading');
    const lastHeading = doc.blocks.map((b) => b.kind).lastIndexOf('heading');
    // The closing starts after the last heading of either kind. A kind that does not occur gives
    // -1, and Math.max then picks the other.
    const closing = texts(doc).slice(Math.max(lastSection, lastHeading) + 1);
    expect(closing.at(-1)).toBe(UPDATED);
    expect(closing.some((t) => t.startsWith('通信地址：'))).toBe(true);
    expect(closing.some((t) => /[a-z]+@tessarine\.example/.test(t))).toBe(true);
    expect(closing.some((t) => t.includes('15个工作日内'))).toBe(true);
    expect(texts(doc).filter((t) => t.startsWith('更新日期'))).toEqual([UPDATED]);
  });

  it.each(['学习港', 'Korvessa'])('names the app %s and no other', (appName) => {
    const all = texts(build(appName)).join('\n');
    // Captures the name inside each title, so 《学习港服务协议》 yields 学习港. Excluding the brackets keeps a
    // match within one title.
    const named = [...all.matchAll(/《([^《》]*?)(服务协议|隐私权政策)》/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    expect(new Set(named)).toEqual(new Set([appName]));
    // Also catches a name written directly into the text outside such titles.
    if (appName !== 'Korvessa') expect(all).not.toContain('Korvessa');
  });

  it('has no empty block', () => {
    expect(texts(build('学习港')).every((t) => t.trim().length > 0)).toBe(true);
  });
});
