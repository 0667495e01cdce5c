/*
 * Checks the pure functions behind the question card: server HTML to text and picture addresses,
 * type numbers to labels and choice kinds, and a measured height to a position. They work on
 * strings and numbers alone, so the tables of input and expected result need no DOM.
 */
import { describe, expect, it } from 'vitest';
import { choiceKind, picturesOf, plainText, questionCardPlacement, typeLabel } from './question-card.model';

describe('server HTML on the question card', () => {
  // Tags and "&nbsp;" are removed before references are decoded. That is why "&amp;nbsp;" survives
  // as text and a decoded "<" is not taken for a tag.
  it.each([
    ['tags go, text stays', '<p>下列哪项<b>正确</b>？</p>', '下列哪项正确？'],
    ['every run of &nbsp; goes', '安全&nbsp;&nbsp;&nbsp;用电&nbsp;规范', '安全用电规范'],
    ['a picture leaves no text', '看图<img src="/a.png" alt="x">作答', '看图作答'],
    ['references read as their characters', '电压 &lt; 36V &amp;&amp; 干燥', '电压 < 36V && 干燥'],
    ['a written-out &nbsp; stays text', '&amp;nbsp;', '&nbsp;'],
    ['numeric references', '&#8451; &#x2103;', '℃ ℃'],
    ['unknown names stay as written', '&copy2024 &foo;', '&copy2024 &foo;'],
    ['empty', '', ''],
  ])('%s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  // References in an address are decoded before its start is tested, and a second slash after the
  // first rules out "//host" addresses.
  it.each([
    [
      'in order, any quoting',
      `<img src="/s/1.png"><p>x</p><IMG alt='b' src='https://cdn.example/2.jpg'>`,
      ['/s/1.png', 'https://cdn.example/2.jpg'],
    ],
    ['unquoted, with entities', '<img src=/s/a.png?w=1&amp;h=2 />', ['/s/a.png?w=1&h=2']],
    [
      'script, data and relative addresses are dropped',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="a.png"><img src="//evil.example/x.png">',
      [],
    ],
    ['a picture without src', '<img alt="x">', []],
    ['no pictures', '<p>纯文字</p>', []],
  ])('pictures: %s', (_case, html, srcs) => {
    expect(picturesOf(html)).toEqual(srcs);
  });

  it.each([
    [1, '单选题', 'single'],
    [2, '多选题', 'multiple'],
    [3, '判断题', 'single'],
    [4, '', null],
    [0, '', null],
  ])('type %i: label "%s", choices %s', (type, label, kind) => {
    expect([typeLabel(type), choiceKind(type)]).toEqual([label, kind]);
  });
});

describe('placing the question card', () => {
  const insets = { top: 20, bottom: 34, left: 0, right: 0 };
  // Centring uses the whole view, not the safe area: 900 is cut to 670, and (812 − 670) / 2 = 71.
  // Without insets, 667 − 88 = 579 and (667 − 579) / 2 = 44.
  it.each([
    // 812 − 20 − 34 − 88 = 670 px of room
    ['a short card keeps its height, centred', 300, insets, 812, { height: '300px', top: '256px' }],
    ['a tall card takes the room and scrolls inside', 900, insets, 812, { height: '670px', top: '71px' }],
    ['exactly the room', 670, insets, 812, { height: '670px', top: '71px' }],
    ['the top may have a fraction', 301, insets, 812, { height: '301px', top: '255.5px' }],
    ['no insets', 1000, { top: 0, bottom: 0, left: 0, right: 0 }, 667, { height: '579px', top: '44px' }],
  ])('%s', (_case, measured, safe, view, style) => {
    expect(questionCardPlacement(measured, safe, view)).toEqual(style);
  });
});
