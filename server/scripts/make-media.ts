// Writes the seeded courses' pictures and documents into server/media/ from the seed data:
//   node --import tsx server/scripts/make-media.ts
// Run it again after changing a course or plan title; the files are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoCourses, demoMajors, demoPlans } from '../src/seed/catalogue-data.js';
import { mediaDir } from '../src/routes/media.js';
import { courseCover, planCover } from '../src/seed/courses.js';

/**
 * The names stand in single quotes because the list is spliced into double-quoted font-family
 * attributes. The viewer takes the first family it has, so real glyph widths are unknown here and
 * the layout works with estimates.
 */
const font = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

/**
 * The colours and the drawing of one major. These strings go into the markup unescaped, so `art`
 * must be well-formed SVG. A banner takes `accent` as its ground and does not read `background` or
 * `ink`.
 */
interface Theme {
  background: string;
  accent: string;
  second: string;
  ink: string;
  /** The illustration, drawn in a 120 × 120 box. */
  art: string;
}

/**
 * Keyed by major id. A major with a course or plan needs an entry: the Record type lets a missing
 * key pass as a Theme, and `cover` would throw on reading `theme.background`.
 */
const themes: Record<number, Theme> = {
  // Electrical work: a bolt in a socket and a plug.
  1: {
    background: '#E8F1FF',
    accent: '#2F6BFF',
    second: '#FFB020',
    ink: '#1D2B4F',
    art: `<circle cx="60" cy="60" r="52" fill="#FFFFFF"/>
<circle cx="60" cy="60" r="40" fill="#2F6BFF"/>
<path d="M66 22 L40 66 H58 L52 98 L80 52 H62 Z" fill="#FFB020"/>
<rect x="92" y="84" width="22" height="16" rx="4" fill="#1D2B4F"/>
<rect x="96" y="76" width="4" height="10" fill="#1D2B4F"/><rect x="106" y="76" width="4" height="10" fill="#1D2B4F"/>`,
  },
  // Machining: a gear and an end mill.
  2: {
    background: '#E6F6F2',
    accent: '#139A82',
    second: '#5C6B7A',
    ink: '#16352F',
    art: `<g transform="translate(52 62)">
<path d="M-6 -44 H6 L9 -32 L20 -27 L30 -35 L38 -27 L31 -17 L35 -6 L46 -3 V9 L35 12 L31 23 L38 33 L30 41 L20 34 L9 39 L6 50 H-6 L-9 39 L-20 34 L-30 41 L-38 33 L-31 23 L-35 12 L-46 9 V-3 L-35 -6 L-31 -17 L-38 -27 L-30 -35 L-20 -27 L-9 -32 Z" fill="#139A82"/>
<circle r="15" fill="#E6F6F2"/></g>
<rect x="92" y="8" width="18" height="30" rx="3" fill="#5C6B7A"/>
<path d="M94 38 H108 L106 96 L101 104 L96 96 Z" fill="#9AA8B5"/>
<path d="M95 50 L107 58 M95 64 L107 72 M95 78 L106 86" stroke="#5C6B7A" stroke-width="3"/>`,
  },
  // Vehicle repair: a car and a spanner.
  3: {
    background: '#FFF0E5',
    accent: '#F06A28',
    second: '#2E3A4B',
    ink: '#3A2416',
    art: `<path d="M10 78 L18 54 Q22 44 34 44 H82 Q92 44 98 54 L110 78 Z" fill="#F06A28"/>
<rect x="6" y="74" width="108" height="22" rx="8" fill="#F06A28"/>
<path d="M30 52 H56 V70 H24 Z M62 52 H86 L94 70 H62 Z" fill="#FFFFFF" opacity="0.85"/>
<circle cx="32" cy="98" r="13" fill="#2E3A4B"/><circle cx="32" cy="98" r="5" fill="#FFFFFF"/>
<circle cx="88" cy="98" r="13" fill="#2E3A4B"/><circle cx="88" cy="98" r="5" fill="#FFFFFF"/>
<g transform="translate(98 22) rotate(45)"><rect x="-5" y="0" width="10" height="34" rx="5" fill="#2E3A4B"/>
<circle cx="0" cy="-4" r="12" fill="#2E3A4B"/><rect x="-4.5" y="-18" width="9" height="14" fill="#FFF0E5"/></g>`,
  },
  // Childcare: stacked blocks and a heart.
  4: {
    background: '#FDEEF3',
    accent: '#E45C8E',
    second: '#F7B733',
    ink: '#4A1F30',
    art: `<rect x="14" y="70" width="34" height="34" rx="6" fill="#E45C8E"/>
<rect x="52" y="70" width="34" height="34" rx="6" fill="#F7B733"/>
<rect x="33" y="34" width="34" height="34" rx="6" fill="#5BBFD6"/>
<text x="31" y="94" font-family="Arial" font-size="22" font-weight="700" fill="#FFFFFF" text-anchor="middle">A</text>
<text x="69" y="94" font-family="Arial" font-size="22" font-weight="700" fill="#FFFFFF" text-anchor="middle">B</text>
<text x="50" y="58" font-family="Arial" font-size="22" font-weight="700" fill="#FFFFFF" text-anchor="middle">C</text>
<path d="M100 40 C100 30 86 28 86 40 C86 50 100 56 100 62 C100 56 114 50 114 40 C114 28 100 30 100 40 Z" fill="#E45C8E"/>`,
  },
  // E-commerce: a phone shop and a cart.
  5: {
    background: '#F0ECFF',
    accent: '#6C4CF0',
    second: '#FF8A3D',
    ink: '#2B2160',
    art: `<rect x="16" y="8" width="52" height="96" rx="10" fill="#2B2160"/>
<rect x="21" y="18" width="42" height="72" rx="4" fill="#FFFFFF"/>
<rect x="26" y="24" width="32" height="24" rx="3" fill="#6C4CF0"/>
<rect x="26" y="54" width="32" height="5" rx="2" fill="#C9BEFA"/><rect x="26" y="63" width="20" height="5" rx="2" fill="#C9BEFA"/>
<rect x="26" y="74" width="32" height="10" rx="5" fill="#FF8A3D"/>
<path d="M66 50 H76 L84 86 H110 L116 62 H80" fill="none" stroke="#FF8A3D" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
<circle cx="88" cy="98" r="6" fill="#FF8A3D"/><circle cx="106" cy="98" r="6" fill="#FF8A3D"/>`,
  },
};

/**
 * The ampersand goes first, or the one in a fresh `&lt;` would be escaped again. Quotes stay as
 * they are, so use the result as element text, not inside an attribute.
 */
const escapeXml = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** Display width of a character in ems: Latin letters and digits are about half as wide as Chinese ones. */
const widthOf = (char: string) => (char.charCodeAt(0) < 0x2e80 ? 0.55 : 1);

/**
 * Splits a caption into as few lines of at most `width` ems as it needs, evenly filled, without
 * breaking a run of Latin letters or digits.
 */
function wrap(text: string, width: number): string[] {
  // A token is a Latin or digit run, a run of white space, or one other character; "PLC编程 A1"
  // gives PLC, 编, 程, a space and A1. The u flag keeps a surrogate pair together. Empty text
  // matches nothing, hence the fallback.
  const tokens = text.match(/[A-Za-z0-9/.+-]+|\s+|./gu) ?? [];
  const total = tokens.reduce((sum, token) => sum + [...token].reduce((w, c) => w + widthOf(c), 0), 0);
  // Sharing the total among the lines needed evens them out: ten Chinese characters at width 7
  // need ceil(10 / 7) = 2 lines, so the target is 5 and the split 5 + 5, not 7 + 3. Empty text
  // gives NaN here, but then the loop has no token to compare.
  const target = total / Math.ceil(total / width);
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  for (const token of tokens) {
    const tokenWidth = [...token].reduce((w, c) => w + widthOf(c), 0);
    // The half em of slack absorbs an uneven division: eleven characters have a target of 5.5 and
    // split 6 + 5, where a strict limit would give 5 + 5 + 1. The check for an empty line lets a
    // token wider than the target stand alone instead of pushing an empty line before it.
    if (line !== '' && lineWidth + tokenWidth > target + 0.5) {
      lines.push(line.trim());
      line = '';
      lineWidth = 0;
    }
    line += token;
    lineWidth += tokenWidth;
  }
  // The last line is still pending after the loop; one of white space alone is dropped.
  if (line.trim() !== '') lines.push(line.trim());
  return lines;
}

// The cards lay their kind mark over the top left corner (about 72 × 48 here, once a card has
// cropped the picture to its box): nothing of the cover's own is drawn there.
const markCorner = { width: 72, height: 48 };

function cover(theme: Theme, caption: string, tag: string, kind: string): string {
  // Seven ems at 20 px are 140 px, so text starting at x = 20 ends near 160, clear of the art box
  // that begins at 190.
  const lines = wrap(caption, 7);
  const size = lines.length > 2 ? 18 : 20;
  // Centres the baselines on y = 100. Two lines of size 20 are 28 apart and sit at 86 and 114;
  // three of size 18 are 26 apart, at 74, 100 and 126.
  const top = 100 - ((lines.length - 1) * (size + 8)) / 2;
  // SVG text does not wrap by itself, so each line gets its own position. Escaping comes after
  // wrapping, or an entity would be measured and split as if it were text.
  const text = lines.map((line, i) => `<tspan x="20" y="${top + i * (size + 8)}">${escapeXml(line)}</tspan>`).join('');
  // Later elements paint over earlier ones, so the ground and circles come before the art and
  // text. The tag's pill starts 6 px right of the mark corner and allows 13 px a character plus 8
  // px at either end: a tag of four is 68 px wide, from x = 78 to 146.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<title>${escapeXml(caption)}</title>
<rect width="320" height="180" fill="${theme.background}"/>
<circle cx="262" cy="92" r="86" fill="${theme.accent}" opacity="0.10"/>
<circle cx="300" cy="20" r="34" fill="${theme.second}" opacity="0.18"/>
<g transform="translate(190 34)">${theme.art}</g>
<rect x="${markCorner.width + 6}" y="14" width="${tag.length * 13 + 16}" height="22" rx="11" fill="${theme.accent}"/>
<text x="${markCorner.width + 14}" y="30" font-family="${font}" font-size="13" fill="#FFFFFF">${escapeXml(tag)}</text>
<text font-family="${font}" font-size="${size}" font-weight="700" fill="${theme.ink}">${text}</text>
<text x="20" y="162" font-family="${font}" font-size="12" fill="${theme.ink}" opacity="0.6">${escapeXml(kind)}</text>
</svg>
`;
}

/**
 * Nothing wraps here, so the title must fit between x = 48 and the disc's left edge at 517, which
 * is about ten Chinese characters at 46 px. The button allows 22 px a character plus 20 px at
 * either end: five characters make it 150 px wide.
 */
function banner(theme: Theme, title: string, subtitle: string, action: string): string {
  // The art lies on a white disc because its accent-coloured shapes would vanish against a ground
  // of the same colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<title>${escapeXml(title)}</title>
<rect width="750" height="300" fill="${theme.accent}"/>
<circle cx="640" cy="150" r="190" fill="#FFFFFF" opacity="0.10"/>
<circle cx="560" cy="300" r="120" fill="#FFFFFF" opacity="0.08"/>
<circle cx="40" cy="20" r="60" fill="${theme.second}" opacity="0.35"/>
<text x="48" y="122" font-family="${font}" font-size="46" font-weight="700" fill="#FFFFFF">${escapeXml(title)}</text>
<text x="50" y="172" font-family="${font}" font-size="24" fill="#FFFFFF" opacity="0.9">${escapeXml(subtitle)}</text>
<rect x="50" y="200" width="${action.length * 22 + 40}" height="46" rx="23" fill="${theme.second}"/>
<text x="70" y="231" font-family="${font}" font-size="22" font-weight="700" fill="#FFFFFF">${escapeXml(action)}</text>
<g transform="translate(520 60) scale(1.5)"><circle cx="60" cy="60" r="62" fill="#FFFFFF"/>${theme.art}</g>
</svg>
`;
}

function avatar(skin: string, hair: string, shirt: string, long: boolean): string {
  // Both shapes leave the face open. The long one falls beside it to y = 66, while the short one
  // ends at y = 42.
  const hairShape = long
    ? `<path d="M26 46 Q26 18 48 18 Q70 18 70 46 V66 H62 V44 H34 V66 H26 Z" fill="${hair}"/>`
    : `<path d="M28 42 Q28 18 48 18 Q68 18 68 42 Q60 30 48 30 Q36 30 28 42 Z" fill="${hair}"/>`;
  // The order matters: the head covers the top of the shirt, and the hair must come last to lie
  // over the head.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="#EEF2F8"/>
<path d="M14 90 Q16 64 48 64 Q80 64 82 90 Z" fill="${shirt}"/>
<circle cx="48" cy="44" r="19" fill="${skin}"/>
${hairShape}
</svg>
`;
}

const practiceRoom = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<title>电工实训室示意图</title>
<rect width="640" height="360" fill="#EAF2FF"/>
<rect x="0" y="270" width="640" height="90" fill="#C9D8F0"/>
<rect x="60" y="60" width="200" height="150" rx="8" fill="#FFFFFF" stroke="#2F6BFF" stroke-width="4"/>
<g fill="#2F6BFF"><rect x="84" y="86" width="36" height="48" rx="4"/><rect x="134" y="86" width="36" height="48" rx="4"/><rect x="184" y="86" width="52" height="48" rx="4"/></g>
<g fill="#FFB020"><circle cx="102" cy="168" r="10"/><circle cx="152" cy="168" r="10"/><circle cx="210" cy="168" r="10"/></g>
<rect x="40" y="210" width="560" height="24" rx="6" fill="#7A8CA8"/>
<rect x="60" y="234" width="16" height="60" fill="#7A8CA8"/><rect x="564" y="234" width="16" height="60" fill="#7A8CA8"/>
<rect x="320" y="80" width="240" height="130" rx="8" fill="#FFFFFF" stroke="#7A8CA8" stroke-width="3"/>
<text x="440" y="132" font-family="${font}" font-size="26" font-weight="700" fill="#1D2B4F" text-anchor="middle">电工实训室 B201</text>
<text x="440" y="172" font-family="${font}" font-size="18" fill="#1D2B4F" text-anchor="middle">穿绝缘鞋 · 听从指导</text>
<path d="M300 40 L286 66 H298 L292 86 L312 58 H300 Z" fill="#FFB020"/>
</svg>
`;

/** A one-page PDF with a title and a few lines of text in Helvetica; offsets in the table are exact. */
function pdf(title: string, lines: string[]): Buffer {
  // Each line is its own BT … ET block, so its position counts from the page's lower left corner.
  // The title is at 760, and the lines follow at 706, 682 and 658, 24 apart; the 31st would fall
  // below the page. The text becomes a PDF literal string unescaped: keep backslashes and
  // unbalanced parentheses out of it.
  const text = [title, ...lines]
    .map(
      (line, i) =>
        `BT /F1 ${i === 0 ? 22 : 13} Tf 56 ${760 - i * (i === 0 ? 0 : 24) - (i > 0 ? 30 : 0)} Td (${line}) Tj ET`,
    )
    .join('\n');
  // The bar is 483 wide, which leaves a margin of 56 on both sides of the 595-wide page. Black is
  // set after it, or the text would come out in the bar's blue.
  const stream = `0.18 0.42 1 rg 56 790 483 6 re f\n0 0 0 rg\n${text}\n`;
  // An object's number is its index plus one, and references such as `5 0 R` rely on that.
  // Inserting an object before the end means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 bytes long, so the first offset is 9.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table has one entry more than there are objects, because entry 0 heads the list of free
  // ones.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes: ten digits, five digits, the letter, and the separators.
  // The space before the newline is part of that count.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as in the length counts above, one byte a character; in UTF-8 a character
  // beyond ASCII would take more and shift the offsets.
  return Buffer.from(body, 'latin1');
}

/** `path` inside the media folder, or its address ("/media/..."). */
function write(path: string, content: string | Buffer): void {
  // "/media/doc/a.pdf" and "doc/a.pdf" lead to the same file. Missing folders are created, and an
  // existing file is overwritten, so the script can be run repeatedly.
  const file = join(mediaDir, path.replace(/^\/media\//, ''));
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content);
}

const majorName = new Map<number, string>(demoMajors.map((major) => [major.id, major.name]));

// The major of a course must be in `demoMajors`: the `!` hides a missing name from the compiler,
// and `cover` would throw on `tag.length`.
for (const course of demoCourses) {
  write(courseCover(course.id), cover(themes[course.majorId], course.title, majorName.get(course.majorId)!, '课程'));
}
for (const plan of demoPlans) {
  // Drops a closing remark in full-width brackets, so 电工培训（春季） becomes 电工培训. The match runs from
  // the first opening bracket and applies when the title ends with a closing one.
  const caption = plan.title.replace(/（.*）$/, '');
  write(planCover(plan.id), cover(themes[plan.majorId], caption, majorName.get(plan.majorId)!, '培训计划'));
}

// Safe work: a shield with a bolt.
const safety: Theme = {
  ...themes[2],
  second: '#FFB020',
  art: `<path d="M60 8 L104 24 V58 Q104 94 60 112 Q16 94 16 58 V24 Z" fill="#139A82"/>
<path d="M60 20 L92 32 V58 Q92 86 60 100 Z" fill="#FFFFFF" opacity="0.2"/>
<path d="M66 30 L44 64 H58 L53 92 L78 54 H63 Z" fill="#FFB020"/>`,
};

write(
  'banner/spring-enrol.svg',
  banner(themes[1], '2025春季技能培训', '电工 · 数控 · 汽修 · 保育 · 电商', '火热报名中'),
);
write('banner/new-energy.svg', banner(themes[3], '新能源汽车维修技术', '高压安全 · 动力电池 · 驱动电机', '专题学习'));
// `safety` keeps the green accent of theme 2 but replaces its grey second colour, so the button
// and the corner circle are yellow.
write('banner/safety-month.svg', banner(safety, '安全生产月', '用电安全知识学习，人人都是安全员', '立即学习'));

write('avatar/teacher-1.svg', avatar('#F6D2B8', '#2B2B2B', '#E45C8E', true));
write('avatar/teacher-2.svg', avatar('#EFC6A4', '#3B3B3B', '#2F6BFF', false));
write('avatar/teacher-3.svg', avatar('#F2CDB0', '#555555', '#139A82', false));
write('avatar/teacher-4.svg', avatar('#F8D8C2', '#4A2F22', '#F7B733', true));

write('notice/practice-room.svg', practiceRoom);

// Keep these texts Latin: `pdf` embeds no font, and latin1 would cut a Chinese character down to
// its low byte.
write(
  'doc/study-guide.pdf',
  pdf('Study Guide', ['Korvessa demo course document.', 'Read the chapter before the video.', 'Notes: ____________']),
);
write(
  'doc/safety-handbook.pdf',
  pdf('Safety Handbook', ['1. Wear insulating shoes.', '2. Test before you touch.', '3. Never work alone.']),
);
write('doc/worksheet.pdf', pdf('Worksheet', ['Name: ____________', 'Date: ____________', 'Answer the questions.']));
