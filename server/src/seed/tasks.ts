/*
 * Seeds the plans with exams, homework and works, question banks, course exercises and the demo
 * student's records. paperWriter turns question lists into rows and is exported for use on its
 * own. seedTasks runs in dependency order: exam papers and tasks first, then hand-ins that find
 * those tasks by plan and title, then banks and exercises, and last the practice and exam answers
 * that read the stored questions back. Plans, courses, teachers and users must be present
 * beforehand. Times are offsets from ctx.now, so which exams are open or closed is fixed relative
 * to the seeding moment.
 */
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';
import { generatedQuestions } from './generated-questions.js';
import { seedAttachments, type AttachmentFile } from './attachments.js';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

interface QuestionSeed {
  type: number;
  content: string;
  /** Choice texts, lettered A, B, C… in order. */
  options?: string[];
  /**
   * Stored exactly as written. In the papers below it holds choice letters for types 1 to 3, with
   * or without commas (ABD, but also B,C,D), and text or HTML for the others.
   */
  answer: string;
  analysis?: string;
  /**
   * Belongs to the place in a paper, not to the question row: addPaper stores it and takes 5 when
   * it is absent.
   */
  points?: number;
}

/**
 * Order matters: the first text gets code A and the second B, so an answer of B marks the
 * statement as wrong.
 */
const judgement = ['正确', '错误'];

/** A paper of every type, formulas in TeX and MathML among the stems and options. */
const fullPaper: QuestionSeed[] = [
  {
    type: 3,
    content: '<p>婴幼儿腋下体温 \\(37.5^{\\circ}\\mathrm{C}\\) 以上即可视为发热。</p>',
    options: judgement,
    answer: 'A',
    points: 5,
  },
  {
    type: 1,
    content: '<p>二次方程 \\(x^2 - 5x + 6 = 0\\) 的较大根是：</p>',
    options: ['\\(2\\)', '\\(3\\)', '\\(5\\)', '\\(6\\)'],
    answer: 'B',
    analysis: '<p>因式分解得 \\((x-2)(x-3)=0\\)。</p>',
    points: 5,
  },
  {
    type: 2,
    content: '<p>下列哪些是心肺复苏的基本步骤？</p>',
    options: ['胸外按压', '开放气道', '口服退烧药', '人工呼吸'],
    answer: 'ABD',
    points: 10,
  },
  {
    type: 1,
    content: '<p>成人胸外按压频率 <math><mi>f</mi></math> 应满足：</p>',
    options: [
      '<math><mn>60</mn><mo>≤</mo><mi>f</mi><mo>≤</mo><mn>80</mn></math> 次/分',
      '<math><mn>100</mn><mo>≤</mo><mi>f</mi><mo>≤</mo><mn>120</mn></math> 次/分',
      '<math><mi>f</mi><mo>&gt;</mo><mn>150</mn></math> 次/分',
    ],
    answer: 'B',
    points: 5,
  },
  {
    type: 2,
    content: '<p>满足 \\(|x| < 2\\) 的整数有：</p>',
    options: ['\\(-2\\)', '\\(-1\\)', '\\(0\\)', '\\(1\\)'],
    answer: 'B,C,D',
    points: 10,
  },
  { type: 4, content: '<p>新生儿正常心率约为每分钟 ____ 次。</p>', answer: '120～140', points: 5 },
  {
    type: 5,
    content: '<p>婴儿发生异物卡喉时应如何处理？</p>',
    answer: '<p>背部叩击与胸部按压交替进行。</p>',
    points: 10,
  },
  { type: 6, content: '<p>名词解释：分离焦虑。</p>', answer: '<p>幼儿与亲人分离时出现的焦虑情绪。</p>', points: 10 },
  {
    type: 7,
    content: '<p>简述幼儿午睡环境的要求。</p>',
    answer: '<p>安静、通风、光线柔和、温度适宜。</p>',
    points: 10,
  },
  {
    type: 8,
    content: '<p>论述游戏在幼儿发展中的作用。</p>',
    answer: '<p>促进认知、语言、社会性与情绪的发展。</p>',
    points: 10,
  },
  {
    type: 9,
    content:
      '<p>体重 <math><mi>m</mi><mo>=</mo><mn>12</mn></math> kg 的幼儿，按 \\(15\\,\\mathrm{mg/kg}\\) 计算单次用药量。</p>',
    answer: '<p>\\(12 \\times 15 = 180\\,\\mathrm{mg}\\)</p>',
    points: 10,
  },
  {
    type: 10,
    content: '<p>案例：一名幼儿入园一周仍每天哭闹，请分析原因并给出建议。</p>',
    answer: '<p>分离焦虑，循序渐进适应。</p>',
    points: 10,
  },
];

/** A short paper of the automatically marked types only. */
const choicePaper: QuestionSeed[] = [
  {
    type: 1,
    content: '<p>\\(\\frac{1}{2} + \\frac{1}{3}\\) 等于：</p>',
    options: ['\\(\\frac{5}{6}\\)', '\\(\\frac{2}{5}\\)'],
    answer: 'A',
    points: 40,
  },
  {
    type: 2,
    content: '<p>属于老年人常见慢性病的是：</p>',
    options: ['高血压', '糖尿病', '水痘'],
    answer: 'AB',
    points: 40,
  },
  { type: 3, content: '<p>老年人跌倒后应立即扶起。</p>', options: judgement, answer: 'B', points: 20 },
];

interface ExamSeed {
  planId: number;
  title: string;
  paper: QuestionSeed[];
  /** Window relative to the seeding moment, in hours. */
  opensIn: number;
  /**
   * May be a fraction: 20 / 60 closes the exam 1,200,000 ms, or twenty minutes, after seeding.
   */
  closesIn: number;
  times: number;
  passScore: number;
}

/**
 * The plan 2 entry has to stay the sole exam of its plan, already closed and at least three
 * questions long, because seedTasks looks it up by plan and kind alone and records three answers
 * from five days ago.
 */
const exams: ExamSeed[] = [
  { planId: 1, title: '幼儿照护综合考试', paper: fullPaper, opensIn: -24, closesIn: 7 * 24, times: 2, passScore: 60 },
  { planId: 1, title: '幼儿照护阶段测验', paper: choicePaper, opensIn: 26, closesIn: 50, times: 0, passScore: 60 },
  {
    planId: 2,
    title: '养老护理期中考试',
    paper: choicePaper,
    opensIn: -10 * 24,
    closesIn: -2 * 24,
    times: 1,
    passScore: 60,
  },
  { planId: 3, title: '技能随堂测验', paper: choicePaper, opensIn: -2, closesIn: 20 / 60, times: 0, passScore: 60 },
  { planId: 5, title: '结业考试', paper: choicePaper, opensIn: -100 * 24, closesIn: -95 * 24, times: 1, passScore: 60 },
];

interface WorkSeed {
  planId: number;
  /**
   * Goes into tasks.kind, where exams take 3, so the values must not overlap.
   */
  kind: 1 | 2;
  title: string;
  /** The requirements, as the teacher wrote them (HTML). */
  summary: string;
  pictures: number;
  video?: boolean;
  files?: AttachmentFile[];
  /** Whether the course's teacher is named as the one who marks it. */
  teacher?: boolean;
}

/**
 * Within a plan a title must be unique, as submissions refer to a task by plan and title.
 */
const works: WorkSeed[] = [
  {
    planId: 1,
    kind: 1,
    title: '婴幼儿一日生活观察记录',
    summary:
      '<p>观察一名婴幼儿一天的<strong>饮食、睡眠与游戏</strong>，整理成记录表。</p><ol><li>按时间顺序记录</li><li>附三张以上现场照片</li></ol>',
    pictures: 3,
    video: true,
    files: ['pdf', 'text'],
    teacher: true,
  },
  {
    planId: 1,
    kind: 1,
    title: '急救步骤复述',
    summary: '<p>用自己的话写出婴幼儿异物卡喉的急救步骤。</p>',
    pictures: 0,
  },
  {
    planId: 1,
    kind: 1,
    title: '辅食制作计划',
    summary: '<p>为八月龄婴儿设计一周辅食计划，可参考附件中的记录表。</p>',
    pictures: 1,
    files: ['pdf'],
    teacher: true,
  },
  {
    planId: 2,
    kind: 1,
    title: '照护对象评估报告',
    summary: '<p>选择一位老人完成日常生活能力评估。</p>',
    pictures: 2,
    teacher: true,
  },
  {
    planId: 1,
    kind: 2,
    title: '亲子游戏设计作品',
    summary: '<p>设计一个适合两岁幼儿的亲子游戏，附照片。</p>',
    pictures: 3,
    video: true,
    teacher: true,
  },
  {
    planId: 3,
    kind: 2,
    title: '技能展示视频作品',
    summary: '<p>录制一段操作展示并配文字说明。</p>',
    pictures: 0,
    video: true,
  },
];

/** `[phone, plan, title, status]`: homework and works the demo users have handed in, oldest first. */
const submissions: [string, number, string, 0 | 1 | 2][] = [
  ['13800000001', 1, '婴幼儿一日生活观察记录', 2],
  ['13800000001', 1, '婴幼儿一日生活观察记录', 1],
  ['13800000001', 1, '辅食制作计划', 0],
  ['13800000001', 2, '照护对象评估报告', 2],
  ['13800000001', 1, '亲子游戏设计作品', 1],
];

interface BankSeed {
  planId: number;
  /**
   * Exam papers share the papers table under category 1, which keeps them apart from banks.
   */
  category: 2 | 3;
  title: string;
  markName: string;
  paper: QuestionSeed[];
}

/**
 * The titles 幼儿照护复习题 and 保育员综合复习题 are repeated in the lookups of seedTasks; renaming one here
 * alone would leave out its practice answers without an error.
 */
const banks: BankSeed[] = [
  { planId: 1, category: 3, title: '幼儿照护题库', markName: '专业课', paper: fullPaper },
  { planId: 1, category: 2, title: '幼儿照护复习题', markName: '专业课', paper: choicePaper },
  { planId: 2, category: 3, title: '养老护理题库', markName: '公共课', paper: choicePaper },
  { planId: 1, category: 3, title: '婴幼儿保育基础题库', markName: '专业课', paper: generatedQuestions(37) },
  { planId: 1, category: 2, title: '保育员综合复习题', markName: '专业课', paper: generatedQuestions(330, 210) },
];

/** Writes questions and papers (exam papers and banks); answers their ids. */
export function paperWriter(db: Db) {
  const insertQuestion = db.prepare(
    'INSERT INTO questions (type, content, options, answer, analysis, course_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPaper = db.prepare('INSERT INTO papers (plan_id, category, title, mark_name) VALUES (?, ?, ?, ?)');
  const insertItem = db.prepare(
    'INSERT INTO paper_questions (paper_id, question_id, position, points) VALUES (?, ?, ?, ?)',
  );
  // With a courseId the question belongs to a course; addPaper passes null and links the question
  // through paper_questions instead.
  const addQuestion = (question: QuestionSeed, courseId: number | null) => {
    const options = (question.options ?? []).map((content, i) => ({ code: String.fromCharCode(65 + i), content }));
    return Number(
      insertQuestion.run(
        question.type,
        question.content,
        JSON.stringify(options),
        question.answer,
        question.analysis ?? '',
        courseId,
      ).lastInsertRowid,
    );
  };
  const addPaper = (planId: number, category: number, title: string, markName: string, paper: QuestionSeed[]) => {
    const paperId = Number(insertPaper.run(planId, category, title, markName).lastInsertRowid);
    // Inserts a new question row for each entry on each call, so two papers built from the same
    // list share no questions. Positions start at 1.
    paper.forEach((question, i) => insertItem.run(paperId, addQuestion(question, null), i + 1, question.points ?? 5));
    return paperId;
  };
  return { addQuestion, addPaper };
}

export function seedTasks(db: Db, ctx: SeedContext): void {
  const { addQuestion, addPaper } = paperWriter(db);
  // The course with the lowest position stands for the plan; exams, works and exercises are all
  // attached to it.
  const firstCourse = db
    .prepare('SELECT course_id FROM plan_courses WHERE plan_id = ? ORDER BY position LIMIT 1')
    .pluck();

  const insertTask = db.prepare(
    `INSERT INTO tasks (plan_id, course_id, kind, title, summary, pictures, paper_id, start_at, end_at, times, pass_score, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The paper comes first because the task row stores its id. Position counts across the entire
  // list, not per plan: the plan 2 exam is third and gets 3.
  exams.forEach((exam, i) => {
    const paperId = addPaper(exam.planId, 1, exam.title, '', exam.paper);
    const courseId = firstCourse.get(exam.planId) as number;
    insertTask.run(
      exam.planId,
      courseId,
      3,
      exam.title,
      '',
      '',
      paperId,
      ctx.now + exam.opensIn * hourMs,
      ctx.now + exam.closesIn * hourMs,
      exam.times,
      exam.passScore,
      i + 1,
    );
  });
  const teacherOf = db
    .prepare('SELECT t.name FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE c.id = ?')
    .pluck();
  const setAttachments = db.prepare('UPDATE tasks SET pictures = ?, video = ?, files = ?, teacher = ? WHERE id = ?');
  // Takes two steps because the attachment folder name contains the task id: the row goes in with
  // empty attachment fields, the attachments are made for that id, and the update then fills the
  // fields.
  works.forEach((work, i) => {
    const courseId = firstCourse.get(work.planId) as number;
    const taskId = Number(
      insertTask.run(work.planId, courseId, work.kind, work.title, work.summary, '', null, null, null, 0, 0, i + 1)
        .lastInsertRowid,
    );
    const attachments = seedAttachments(db, ctx, `seed/task-${taskId}`, {
      pictures: work.pictures,
      video: work.video ?? false,
      files: work.files ?? [],
      turn: i,
    });
    // A task's pictures are joined with commas, while a hand-in stores its pictures as JSON, so
    // the two columns cannot be parsed alike.
    setAttachments.run(
      attachments.pictures.join(','),
      attachments.video,
      JSON.stringify(attachments.files),
      work.teacher ? `${teacherOf.get(courseId) as string}老师` : '',
      taskId,
    );
  });

  const userOf = db.prepare('SELECT id FROM users WHERE phone = ?').pluck();
  const taskOf = db.prepare('SELECT id FROM tasks WHERE plan_id = ? AND title = ?').pluck();
  const insertHandIn = db.prepare(
    `INSERT INTO hand_ins (user_id, task_id, status, summary, pictures, video, files, submitted_at, marked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index varies the attachments: 1, 2, 1, 2 and 1 pictures, a video for the second entry and
  // a PDF for the second and fourth.
  submissions.forEach(([phone, planId, title, status], i) => {
    const userId = userOf.get(phone) as number;
    const taskId = taskOf.get(planId, title) as number;
    // In the user's own upload folder, so that a hand-in made again from these counts as theirs.
    const own = seedAttachments(db, ctx, `app/u${userId}/seed-${i + 1}`, {
      pictures: 1 + (i % 2),
      video: i === 1,
      files: i % 2 === 1 ? ['pdf'] : [],
      turn: i + 2,
    });
    // Ten days ago for the first entry and six for the fifth, which keeps the list oldest first;
    // marking follows a day later unless the status is 0. An eleventh entry would reach the
    // seeding moment itself.
    const at = ctx.now - (10 - i) * dayMs;
    insertHandIn.run(
      userId,
      taskId,
      status,
      `<p>${title}：第${i + 1}份提交的正文，记录了观察过程与体会。</p>`,
      JSON.stringify(own.pictures),
      own.video,
      JSON.stringify(own.files),
      at,
      status === 0 ? null : at + dayMs,
    );
  });

  for (const bank of banks) addPaper(bank.planId, bank.category, bank.title, bank.markName, bank.paper);
  // Course exercises: the first course of each of the first plans gets its own questions.
  for (const planId of [1, 2]) {
    const courseId = firstCourse.get(planId) as number;
    // These copies have a course and no paper, so they are separate rows from the exam and bank
    // copies of the same lists.
    for (const question of planId === 1 ? fullPaper : choicePaper) addQuestion(question, courseId);
  }

  // The demo student has worked through the short review bank of plan 1, begun the large one
  // (a few of its single choices wrong) and begun the exercise of the plan's first course.
  const insertPractice = db.prepare(
    'INSERT INTO practice_answers (user_id, plan_id, question_id, correct, answered_at) VALUES (?, 1, ?, ?, ?)',
  );
  const bankQuestions = db
    .prepare(
      `SELECT pq.question_id FROM paper_questions pq JOIN papers p ON p.id = pq.paper_id
       WHERE p.plan_id = 1 AND p.title = ? ORDER BY pq.position`,
    )
    .pluck();
  // choicePaper gives three questions, of which the second is recorded as wrong.
  (bankQuestions.all('幼儿照护复习题') as number[]).forEach((questionId, i) =>
    insertPractice.run(userOf.get('13800000001'), questionId, i === 1 ? 0 : 1, ctx.now - dayMs),
  );
  // Indexes 3, 7, 11, 15 and 19 are recorded as wrong, five of the twenty.
  (bankQuestions.all('保育员综合复习题') as number[])
    .slice(0, 20)
    .forEach((questionId, i) =>
      insertPractice.run(userOf.get('13800000001'), questionId, i % 4 === 3 ? 0 : 1, ctx.now - dayMs),
    );
  const exercise = db
    .prepare('SELECT id, type FROM questions WHERE course_id = ? ORDER BY id LIMIT 6')
    .all(firstCourse.get(1)) as { id: number; type: number }[];
  // Types from 4 up get null, neither right nor wrong. The first six types of fullPaper are 3, 1,
  // 2, 1, 2 and 4, which gives 0, 1, 0, 1, 0 and null.
  exercise.forEach((question, i) =>
    insertPractice.run(userOf.get('13800000001'), question.id, question.type >= 4 ? null : i % 2, ctx.now - dayMs),
  );

  // The demo student sat the ended exam of plan 2 once and has it marked.
  const demoId = userOf.get('13800000001') as number;
  const ended = db.prepare('SELECT id, paper_id FROM tasks WHERE plan_id = 2 AND kind = 3').get() as {
    id: number;
    paper_id: number;
  };
  // Five days ago lies inside the exam's window, which ran from ten to two days ago.
  const attemptId = Number(
    db
      .prepare('INSERT INTO exam_attempts (user_id, task_id, submitted_at) VALUES (?, ?, ?)')
      .run(demoId, ended.id, ctx.now - 5 * dayMs).lastInsertRowid,
  );
  const items = db
    .prepare('SELECT id, points FROM paper_questions WHERE paper_id = ? ORDER BY position')
    .all(ended.paper_id) as {
    id: number;
    points: number;
  }[];
  const insertAnswer = db.prepare(
    'INSERT INTO attempt_answers (attempt_id, paper_question_id, content, score) VALUES (?, ?, ?, ?)',
  );
  // Pairs each answer with a paper item by position. The first two earn full points and the third,
  // A where the key is B, earns 0: 40 + 40 + 0 = 80, above the pass score of 60.
  ['A', 'A,B', 'A'].forEach((content, i) =>
    insertAnswer.run(attemptId, items[i].id, content, i === 2 ? 0 : items[i].points),
  );
}
