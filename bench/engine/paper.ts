import type { QuestionRecord } from '@/api/types';

const stem = (i: number) =>
  `<p>第 ${i + 1} 题：某实训室有 <strong>${i + 12}</strong> 台设备，按操作规程完成检修与记录，下列说法中符合安全要求的是哪一项？</p>`;

/** A bank draw of `n` questions of every type, in the server's mixed order, without formulas. */
export function mixedPaper(n: number): QuestionRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const type = ((i * 7) % 10) + 1;
    const choice = type <= 3;
    return {
      qstId: i + 1,
      subjectId: i + 1,
      type,
      content: stem(i),
      options: choice
        ? ['A', 'B', 'C', 'D'].slice(0, type === 3 ? 2 : 4).map((code) => ({
            code,
            content: `<span>选项 ${code}：断电后挂牌，再由第二人复核</span>`,
          }))
        : [],
      answer: choice ? 'A' : '',
      analysis: '',
    };
  });
}
