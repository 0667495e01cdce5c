// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hasMath, typesetterConfig } from './typeset';

describe('typesetterConfig', () => {
  it.each([
    [
      '/vendor/mathjax/tex-mml-chtml.js',
      'http://127.0.0.1:8080/pages/task/index?x=1',
      'http://127.0.0.1:8080/vendor/mathjax',
    ],
    [
      'https://static.school.example/mj/tex-mml-chtml.js',
      'https://app.school.example/',
      'https://static.school.example/mj',
    ],
  ])('a script at %s on %s loads the rest from %s', (script, page, base) => {
    expect(typesetterConfig(script, page).loader.paths).toEqual({ mathjax: base, fonts: `${base}/fonts` });
  });

  it('typesets only what it is handed and starts no menu, speech or worker', () => {
    const c = typesetterConfig('/vendor/mathjax/tex-mml-chtml.js', 'http://localhost/');
    // Without this MathJax would typeset the whole page when it starts.
    expect(c.startup.typeset).toBe(false);
    expect(c.options).toMatchObject({ enableMenu: false, enableSpeech: false, enableEnrichment: false });
    // the menu's saved settings would switch speech and enrichment back on
    expect(c.options.menuOptions.settings).toMatchObject({ enrich: false, speech: false, braille: false });
  });
});

describe('hasMath', () => {
  // Parsed as HTML because `hasMath` looks for `math` elements as well as delimiters in the text.
  const el = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box;
  };

  // The doubled backslashes are single ones in the text. One dollar sign is no delimiter, so '$5'
  // must not cause the typesetter to load.
  it.each([
    ['inline TeX', '<p>方程 \\(x^2\\) 的根</p>', true],
    ['displayed TeX', '<p>\\[\\frac{1}{2}\\]</p>', true],
    ['dollar pairs', '$$a+b$$', true],
    ['an environment', '\\begin{matrix}1\\end{matrix}', true],
    ['MathML', '<p>频率 <math><mi>f</mi></math></p>', true],
    ['plain text with a price', '<p>单价 $5，合计 10 元</p>', false],
    ['plain text', '<p>简述实训室用电安全的三条要求。</p>', false],
  ])('%s: %s', (_case, html, expected) => {
    expect(hasMath(el(html))).toBe(expected);
  });
});
