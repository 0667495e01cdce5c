/**
 * Questions written by rule, for banks larger than anyone would type out: sums the server can
 * mark, in every question type, the same for every seed.
 */
export interface GeneratedQuestion {
  type: number;
  content: string;
  options?: string[];
  answer: string;
  analysis?: string;
}

const letters = 'ABCD';

const writtenTopics: [string, string][] = [
  ['简述婴幼儿午睡前的准备工作。', '通风、调暗光线、如厕、更换宽松衣物。'],
  ['说明幼儿进餐时保育员应注意的事项。', '安静进餐、细嚼慢咽、观察食量、不催促。'],
  ['解释“生活常规”的含义。', '幼儿一日生活中应遵守的基本规则与习惯。'],
  ['论述户外活动对幼儿健康的意义。', '增强体质、促进动作发展、愉悦情绪。'],
  ['分析幼儿频繁哭闹可能的原因。', '分离焦虑、身体不适、需求未被满足。'],
  ['简述洗手的七个步骤。', '内、外、夹、弓、大、立、腕。'],
];

/** The `n`th generated question (from 1) of the given type. */
function questionOf(type: number, n: number): GeneratedQuestion {
  const a = 3 + (n % 7);
  const b = 2 + (n % 5);
  switch (type) {
    case 1: {
      const right = a * b;
      const choices = [right + 1, a + b, right - 2];
      const at = n % 4;
      choices.splice(at, 0, right);
      return {
        type,
        content: `<p>第${n}题：${a} 名幼儿每人分 ${b} 块积木，一共需要多少块？</p>`,
        options: choices.map(String),
        answer: letters[at],
        analysis: `<p>\\(${a} \\times ${b} = ${right}\\)</p>`,
      };
    }
    case 2: {
      const k = 2 + (n % 3);
      const numbers = [k * a, k * a + 1, k * b, k * (a + b) + 1];
      return {
        type,
        content: `<p>第${n}题：下列哪些数是 ${k} 的倍数？</p>`,
        options: numbers.map(String),
        answer: numbers.flatMap((value, i) => (value % k === 0 ? [letters[i]] : [])).join(','),
        analysis: `<p>能被 ${k} 整除的数是 ${k} 的倍数。</p>`,
      };
    }
    case 3: {
      const right = n % 2 === 0;
      return {
        type,
        content: `<p>第${n}题：\\(${a} \\times ${b} = ${right ? a * b : a * b + 1}\\)</p>`,
        options: ['正确', '错误'],
        answer: right ? 'A' : 'B',
      };
    }
    case 4:
      return { type, content: `<p>第${n}题：\\(${a} + ${b} =\\) ____</p>`, answer: String(a + b) };
    default: {
      const [stem, model] = writtenTopics[n % writtenTopics.length];
      return {
        type,
        content: `<p>第${n}题：${stem}</p>`,
        answer: `<p>${model}</p>`,
        analysis: `<p>要点：${model}</p>`,
      };
    }
  }
}

/**
 * `count` questions: the first `singles` single choices, then the types 2 to 10 in turn, so a
 * bank has a type large enough to hit the draw limit and every other type beside it.
 */
export function generatedQuestions(count: number, singles = 0): GeneratedQuestion[] {
  return Array.from({ length: count }, (_, i) => {
    const type = i < singles ? 1 : ((i - singles) % 10) + 1;
    return questionOf(type, i + 1);
  });
}
