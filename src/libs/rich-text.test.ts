// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import '@/components/rich-text/testing';
import { safeStyle, sanitizeHtml } from './rich-text';

/** The sanitised markup parsed again, as the view will hold it. */
function parsed(html: string): HTMLElement {
  // The box stays detached from the document, and scripts inserted through `innerHTML` don't run,
  // so a row that fails still executes no script element.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

/**
 * Lists the attributes of the descendants, not of the box itself, as entries like `A@href`. The
 * HTML parser has upper-cased `tagName` and lower-cased attribute names by then, so `ONERROR`
 * would show up as `IMG@onerror`.
 */
function attributesOf(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName}@${a.name}`));
}

describe('sanitizeHtml drops what could run or escape', () => {
  // Each row is a name, an input and the expected markup. A null expectation means the exact
  // output is not pinned; such a row still has to pass the checks on the parsed tree and on the
  // string.
  it.each([
    ['a script tag', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['a script with attributes', '<script src="https://evil.example/x.js"></script>正文', '正文'],
    ['an onclick', '<p onclick="alert(1)">点我</p>', '<p>点我</p>'],
    ['an onerror on a picture', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['an upper-case handler', '<b ONMOUSEOVER="alert(1)">粗</b>', '<b>粗</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a javascript: link with tabs and entities', '<a href="jav&#x09;ascript&colon;alert(1)">链接</a>', '<a>链接</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">链接</a>', '<a>链接</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">链接</a>', '<a>链接</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['an iframe', '<iframe src="/frame.html"></iframe><p>留</p>', '<p>留</p>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>文字', '文字'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['a form with a submit', '<form action="https://evil.example"><input name="a"><button>发</button></form>', '发'],
    ['a style element', '<style>body{display:none}</style><p>字</p>', '<p>字</p>'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=x"><base href="https://evil.example/">',
      '',
    ],
    ['an id and a name that clobber globals', '<img id="location" name="cookie" src="a.png">', '<img src="a.png">'],
    ['a class that reaches the app styles', '<div class="k-popup van-overlay">盖</div>', '<div>盖</div>'],
    ['a target the page chose', '<a href="https://a.example/" target="_self">去</a>', null],
    ['a split script tag', '<scr<script>ipt>alert(1)</scr</script>ipt>', null],
    ['a handler hidden in a noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', null],
    [
      'a handler in a nested table',
      '<table><tr><td><a href="#" onfocus="alert(1)" autofocus>格</a></td></tr></table>',
      null,
    ],
    ['a positioned overlay', '<div style="position:fixed;inset:0;z-index:9999">遮</div>', '<div>遮</div>'],
    ['a background picture', '<p style="background:url(https://evil.example/t.png)">背</p>', '<p>背</p>'],
  ])('%s', (_case, input, expected) => {
    const out = sanitizeHtml(input);
    // The sanitiser adds `target` and `rel` to links that keep an `href`, so they are cut out
    // before comparing. The pattern relies on the hook setting `target` first and `rel` second,
    // right after each other.
    if (expected !== null) expect(out.replace(/ target="_blank" rel="noopener noreferrer"/g, '')).toBe(expected);
    // This second call with the same input is answered from the sanitiser's cache, so the tree
    // checked here comes from the same string as `out`.
    const box = parsed(input);
    expect(box.querySelector('script, iframe, svg, object, embed, form, input, style, meta, base')).toBeNull();
    const attributes = attributesOf(box);
    // Comparing with an empty array makes a failure print the offending entries. The second
    // pattern is anchored at the end, so it matches whole attribute names only.
    expect(attributes.filter((a) => /@on/i.test(a) || /@(id|name|class|autofocus)$/.test(a))).toEqual([]);
    // This looks at the whole string, visible text included, so a row whose harmless text
    // mentioned `javascript:` would fail too.
    expect(out).not.toMatch(/javascript:|data:text/i);
  });

  it('keeps no handler however the input was written', () => {
    const box = parsed(
      '<div><p><span><a href="https://a.example/" onclick="x()" onmouseenter="y()">深</a></span></p>' +
        '<img src="https://a.example/p.png" onload="z()" ONERROR="w()"></div>',
    );
    // The full sorted list is compared, so an unexpected attribute fails as surely as a missing
    // one. `rel` and `target` are not in the input; the link hook adds them.
    expect(attributesOf(box).sort()).toEqual(['A@href', 'A@rel', 'A@target', 'IMG@src']);
  });
});

describe('sanitizeHtml keeps the teaching markup', () => {
  // These rows must come back unchanged, so they are written the way the DOM serialises: double
  // quotes, `<br>` without a slash, an explicit `<tbody>`. The style is spelled as `safeStyle`
  // joins it, `name: value` separated by `; `.
  it.each([
    ['headings', '<h2>标题</h2><h3>小节</h3><h6>注</h6>'],
    ['paragraphs and line breaks', '<p>时间：周六<br>地点：实训楼</p>'],
    ['lists', '<ul><li>绝缘鞋</li><li>笔</li></ul><ol><li>一</li><li>二</li></ol>'],
    ['emphasis', '<p><strong>重</strong><b>粗</b><em>斜</em><i>倾</i><u>下</u><s>删</s><sub>2</sub><sup>3</sup></p>'],
    ['pictures', '<p><img src="https://s.example/media/notice/room.svg" alt="示意图" width="300" height="200"></p>'],
    [
      'tables',
      '<table><caption>课表</caption><thead><tr><th>周</th></tr></thead><tbody><tr><td colspan="2" rowspan="1">实操</td></tr></tbody></table>',
    ],
    ['quotes, code and rules', '<blockquote>引</blockquote><pre><code>U=IR</code></pre><hr>'],
    ['text colour and alignment', '<p style="color: #e33; text-align: center">红</p>'],
  ])('%s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The relative forms pass the address pattern without a scheme: `#part-2` and `/media/...` start
  // with a non-letter, and in `doc/readme.html` the run `doc` ends at a slash rather than a colon.
  it.each([
    ['https', 'https://www.example.cn/doc.pdf'],
    ['http', 'http://www.example.cn/'],
    ['mailto', 'mailto:teacher@example.cn'],
    ['root-relative', '/media/doc/safety-handbook.pdf'],
    ['relative', 'doc/readme.html'],
    ['fragment', '#part-2'],
  ])('a %s link stays and opens in a new tab without the opener', (_case, href) => {
    const link = parsed(`<a href="${href}">链接</a>`).querySelector('a')!;
    // `getAttribute` gives the address as written; the `href` property would resolve the relative
    // rows to absolute ones and break the comparison.
    expect(link.getAttribute('href')).toBe(href);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('gives the empty text for anything that is not text', () => {
    // `map` also passes an index and the array, which `sanitizeHtml` ignores because it takes one
    // parameter.
    expect([null, undefined, 3, {}, ''].map(sanitizeHtml)).toEqual(['', '', '', '', '']);
  });
});

describe('sanitizeHtml and formulas', () => {
  it.each([
    ['a fraction', '<math><mfrac><mn>1</mn><mn>2</mn></mfrac></math>'],
    ['a displayed root with variants', '<math display="block"><msqrt><mi mathvariant="bold">x</mi></msqrt></math>'],
    [
      'scripts, an operator and a table',
      '<math><msubsup><mi>a</mi><mn>1</mn><mn>2</mn></msubsup><mo stretchy="false">≤</mo><mtable><mtr><mtd><mn>0</mn></mtd></mtr></mtable></math>',
    ],
    ['TeX, which stays text for the typesetter', '<p>方程 \\(x^2 - 5x + 6 = 0\\) 与 \\[\\frac{1}{2}\\]</p>'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // A dropped element may leave its children, as `maction` does, or take them along, as
  // `annotation-xml` does. `href` is on the general attribute list, so only the hook's namespace
  // check removes it from `mi`.
  it.each([
    ['a link on a MathML element', '<math><mi href="https://evil.example/">x</mi></math>', '<math><mi>x</mi></math>'],
    [
      'a toggle',
      '<math><maction actiontype="toggle"><mi>a</mi><mi>b</mi></maction></math>',
      '<math><mi>a</mi><mi>b</mi></math>',
    ],
    [
      'other markup in an annotation',
      '<math><semantics><mi>x</mi><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></semantics></math>',
      '<math><mi>x</mi></math>',
    ],
    ['a handler and a class', '<math onclick="alert(1)" class="k-popup"><mi>y</mi></math>', '<math><mi>y</mi></math>'],
    [
      'a colour outside the style rules',
      '<math><mi mathcolor="red" style="position:fixed">z</mi></math>',
      '<math><mi>z</mi></math>',
    ],
    [
      'a picture glyph',
      '<math><mglyph src="https://evil.example/t.png"></mglyph><mi>g</mi></math>',
      '<math><mi>g</mi></math>',
    ],
  ])('drops %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});

describe('safeStyle', () => {
  it.each([
    ['color: red; position: absolute; top: 0', 'color: red'],
    ['po/**/sition: fixed; font-weight: bold', 'font-weight: bold'],
    ['COLOR: Blue', 'color: Blue'],
    ['color: expression(alert(1))', ''],
    ['background-color: url(x.png)', ''],
    ['color: red\\9', ''],
    ['width: 100%; transform: scale(9)', ''],
    ['text-align', ''],
  ])('%j → %j', (input, expected) => {
    expect(safeStyle(input)).toBe(expected);
  });
});
