/*
 * Holds two ready-made papers as plain data, one sound and one damaged. The sound paper covers
 * types 1 to 10 and is not in type order, so a list that sorts by type visibly changes it. Some of
 * its questions lack an answer or an analysis, or have an empty one, so whatever shows them must
 * cope with both. The damaged paper gives each record its own defect. Backslashes in formulas are
 * doubled because a string literal turns each pair into the single one that TeX expects.
 */
import type { QuestionRecord } from '@/api/types';

/**
 * Codes follow the position: 65 is the character code of 'A', so the first content gets A and the
 * fourth D. An `answer` refers to these letters, so reordering the contents of a question changes
 * which one is right. In the multi choice below, 'ABD' leaves out the third content.
 */
const choices = (...contents: string[]) =>
  contents.map((content, i) => ({ code: String.fromCharCode(65 + i), content }));

/** One question of each type, with formulas in TeX and MathML, as a teacher's paper holds them. */
export const samplePaper: QuestionRecord[] = [
  {
    qstId: 'q3',
    subjectId: 's3',
    type: 3,
    content: '<p>婴幼儿腋下体温 \\(37.5^{\\circ}\\mathrm{C}\\) 以上即可视为发热。</p>',
    options: choices('正确', '错误'),
    answer: 'A',
    analysis: '<p>腋下体温超过 37.5 ℃ 即为发热。</p>',
  },
  {
    qstId: 'q1',
    subjectId: 's1',
    type: 1,
    content: '<p>二次方程 \\(x^2 - 5x + 6 = 0\\) 的较大根是：</p>',
    options: choices('\\(2\\)', '\\(3\\)', '\\(5\\)', '\\(6\\)'),
    answer: 'B',
    analysis: '<p>因式分解得 \\((x-2)(x-3)=0\\)。</p>',
  },
  {
    qstId: 'q2',
    subjectId: 's2',
    type: 2,
    content: '<p>成人胸外按压频率 <math><mi>f</mi></math> 与深度，下列说法正确的有：</p>',
    options: choices(
      '<math><mn>100</mn><mo>≤</mo><mi>f</mi><mo>≤</mo><mn>120</mn></math> 次/分',
      '按压深度 5–6 厘米',
      '<math><mi>f</mi><mo>&gt;</mo><mn>150</mn></math> 次/分',
      '每次按压后让胸廓充分回弹',
    ),
    answer: 'ABD',
    analysis: '<p>频率 100–120 次/分，深度 5–6 厘米，保证充分回弹。</p>',
  },
  {
    qstId: 'q4',
    subjectId: 's4',
    type: 4,
    content: '<p>\\(\\frac{1}{2} + \\frac{1}{3}\\) 等于____。</p>',
    answer: '<p>\\(\\frac{5}{6}\\)</p>',
    analysis: '<p>通分：\\(\\frac{3}{6} + \\frac{2}{6} = \\frac{5}{6}\\)。</p>',
  },
  {
    qstId: 'q9',
    subjectId: 's9',
    type: 9,
    content:
      '<p>体重 <math><mi>m</mi><mo>=</mo><mn>12</mn></math> kg 的幼儿，按 \\(15\\,\\mathrm{mg/kg}\\) 计算单次用药量。</p>',
    answer: '<p>\\(12 \\times 15 = 180\\,\\mathrm{mg}\\)</p>',
    analysis: '',
  },
  {
    qstId: 'q5',
    subjectId: 's5',
    type: 5,
    content: '<p>简述实训室用电安全的三条要求。</p>',
    answer: '',
    analysis: '',
  },
  { qstId: 'q6', subjectId: 's6', type: 6, content: '<p>名词解释：<strong>心肺复苏</strong></p>' },
  { qstId: 'q7', subjectId: 's7', type: 7, content: '<p>简述婴幼儿发热时的物理降温方法。</p>' },
  { qstId: 'q8', subjectId: 's8', type: 8, content: '<p>论述实训课程中安全教育的意义。</p>' },
  {
    qstId: 'q10',
    subjectId: 's10',
    type: 10,
    content: '<p>某幼儿园午睡时一名幼儿体温升至 \\(38.6^{\\circ}\\mathrm{C}\\)，请分析处置步骤。</p>',
  },
];

/** What a damaged record can look like: no options, an unknown type, no stem, broken markup and TeX. */
export const brokenPaper: QuestionRecord[] = [
  { qstId: 'b1', subjectId: 'b1', type: 1, content: '<p>缺少选项的单选题</p>', options: null },
  { qstId: 'b2', subjectId: 'b2', type: 42, content: '<p>未知题型</p>' },
  { qstId: 'b3', subjectId: 'b3', type: 4, content: '' },
  { qstId: 'b5', subjectId: 'b5', type: 4, content: '<p>写错的公式 \\(\\frac{1}\\) 照原样显示</p>' },
  {
    qstId: 'b4',
    subjectId: 'b4',
    type: 1,
    content: '<p>未闭合<b>标签 \\(\\frac{1}{',
    options: [{ code: 'A', content: '<i>甲' }],
  },
];
