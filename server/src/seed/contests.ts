/*
 * Fills the database with demo contests. One paper of four questions is inserted once and attached
 * to every contest; each contest then gets its row, its question links, its entries and its
 * hand-ins with answers, in that order, because the later rows carry the ids returned by the
 * earlier inserts. Times are stored as offsets and added to the context's moment of seeding, so a
 * contest meant to be running is running whenever the seed is made. People are named by phone and
 * looked up in the users table, so those users have to be written first.
 */
import type { Db } from '../db.js';
import { endOfLocalDay } from '../times.js';
import type { SeedContext } from './context.js';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Each contest stands in one state for the demo student at seeding time; times are offsets from it. */
interface ContestSeed {
  tenantId: number;
  title: string;
  summary: string;
  address: string;
  picture: string;
  /**
   * Also stored as the creation time. Entries are stamped one hour after it, so a contest with
   * entries needs an offset of at least an hour in the past.
   */
  signUpStart: number;
  /** The last day of sign-up is the local day this offset falls on. */
  lastSignUpDay: number;
  start: number;
  /**
   * A duration, not an offset: the end is the start plus this.
   */
  length: number;
  /**
   * The seeding loop doesn't compare this with the number signed, so the data itself has to keep
   * within it.
   */
  quota: number;
  /** Phones of those signed up. */
  signed: string[];
  /** Phones of those who handed in, each with the share of the points their answers earned (null: not marked yet). */
  handedIn: [string, number | null][];
}

const student = '13800000001';

const description = (topic: string) =>
  `<p>本次竞赛围绕<strong>${topic}</strong>展开，考查选手的专业知识与实践能力。</p>` +
  '<ul><li>竞赛形式：线上答卷</li><li>题型：单选题、多选题、判断题、简答题</li></ul>' +
  '<p>请选手提前熟悉答题流程，准时参赛。</p>';

/**
 * Sign-up runs to the end of a local day, so each start lies at least a full day after its last
 * sign-up offset; otherwise sign-up could still be open when the contest begins. A contest with
 * hand-ins must have started over an hour ago, since they are stamped an hour after the start.
 */
export const demoContests: readonly ContestSeed[] = [
  {
    tenantId: 1001,
    title: '2025年数控技能教学竞赛',
    summary: '面向全院学生的数控加工技能竞赛，报名进行中。',
    address: '实训楼A201',
    picture: '/media/cover/course-1.svg',
    signUpStart: -2 * day,
    lastSignUpDay: 5 * day,
    start: 7 * day,
    length: 2 * hour,
    quota: 30,
    signed: ['13800000003', '13800000004'],
    handedIn: [],
  },
  {
    tenantId: 1001,
    title: '机械制图教学竞赛',
    summary: '名额已满，欢迎关注下一期。',
    address: '图书馆报告厅',
    picture: '',
    signUpStart: -3 * day,
    lastSignUpDay: 3 * day,
    start: 4 * day,
    length: 90 * minute,
    quota: 3,
    signed: ['13800000002', '13800000003', '13800000004'],
    handedIn: [],
  },
  {
    tenantId: 1001,
    title: '电工基础知识竞赛',
    summary: '已报名的同学请按时参赛。',
    address: '教学楼B305',
    picture: '/media/cover/course-2.svg',
    signUpStart: -5 * day,
    lastSignUpDay: 0,
    start: day + 2 * hour,
    length: 2 * hour,
    quota: 50,
    signed: [student, '13800000003'],
    handedIn: [],
  },
  {
    tenantId: 1001,
    title: '安全生产知识竞赛',
    summary: '竞赛进行中，已报名的同学可开始答卷。',
    address: '线上',
    picture: '/media/cover/course-3.svg',
    signUpStart: -10 * day,
    lastSignUpDay: -2 * day,
    start: -30 * minute,
    length: 3 * hour,
    quota: 40,
    signed: [student, '13800000004'],
    handedIn: [],
  },
  {
    tenantId: 1001,
    title: '职业素养知识竞赛',
    summary: '答卷已提交，等待批阅。',
    address: '线上',
    picture: '',
    signUpStart: -12 * day,
    lastSignUpDay: -4 * day,
    start: -2 * day,
    length: 2 * hour,
    quota: 40,
    signed: [student],
    handedIn: [[student, null]],
  },
  {
    tenantId: 1001,
    title: '工匠精神主题竞赛',
    summary: '竞赛已结束，成绩已公布。',
    address: '大学生活动中心',
    picture: '/media/cover/course-4.svg',
    signUpStart: -30 * day,
    lastSignUpDay: -20 * day,
    start: -14 * day,
    length: 2 * hour,
    quota: 20,
    signed: [student, '13800000002', '13800000003', '13800000004'],
    handedIn: [
      [student, 80],
      ['13800000003', 100],
      ['13800000004', 40],
    ],
  },
  {
    tenantId: 1001,
    title: '技能标兵选拔赛',
    summary: '竞赛已结束。',
    address: '实训楼C102',
    picture: '',
    signUpStart: -40 * day,
    lastSignUpDay: -35 * day,
    start: -30 * day,
    length: 2 * hour,
    quota: 20,
    signed: ['13800000003'],
    handedIn: [['13800000003', 80]],
  },
  {
    tenantId: 1002,
    title: '海川工业创新设计竞赛',
    summary: '报名进行中。',
    address: '创新中心',
    picture: '',
    signUpStart: -day,
    lastSignUpDay: 6 * day,
    start: 8 * day,
    length: 2 * hour,
    quota: 10,
    signed: ['13800000005'],
    handedIn: [],
  },
];

/**
 * Answers name options by their place in the list: "A,B,D" means the first, second and fourth.
 * Reordering options therefore changes which answer is right.
 */
const paper = [
  {
    type: 1,
    content: '<p>数控机床的坐标系中，Z轴通常与什么方向平行？</p>',
    options: ['主轴轴线', '工作台长边', '导轨', '刀具径向'],
    answer: 'A',
  },
  {
    type: 2,
    content: '<p>以下哪些属于安全生产的基本要求？</p>',
    options: ['穿戴防护用品', '按规程操作', '设备带病运行', '定期检查设备'],
    answer: 'A,B,D',
  },
  { type: 3, content: '<p>工匠精神的核心是精益求精。</p>', options: ['正确', '错误'], answer: 'A' },
  { type: 7, content: '<p>请简述你对职业素养的理解。</p>', options: [], answer: '' },
];

/**
 * Four questions at 25 points make a paper of 100; adding a question changes that total.
 */
const pointsEach = 25;

/** A right answer for the seeded hand-ins; the written one is marked by share of points. */
const seededAnswer = (question: (typeof paper)[number]) =>
  question.type === 7 ? '认真负责，精益求精。' : question.answer;

/**
 * Inserts without looking for existing rows, so a second call would add the contests again.
 */
export function seedContests(db: Db, ctx: SeedContext): void {
  // With pluck, get returns the bare id instead of a row object, so it can be passed straight to
  // an insert.
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck();
  const insertContest = db.prepare(
    `INSERT INTO contests (tenant_id, title, summary, content, address, picture, sign_up_start, sign_up_until,
       start_at, end_at, quota, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestion = db.prepare('INSERT INTO questions (type, content, options, answer) VALUES (?, ?, ?, ?)');
  const insertItem = db.prepare(
    'INSERT INTO contest_questions (contest_id, question_id, position, points) VALUES (?, ?, ?, ?)',
  );
  const insertEntry = db.prepare('INSERT INTO contest_entries (contest_id, user_id, signed_at) VALUES (?, ?, ?)');
  const insertHandIn = db.prepare('INSERT INTO contest_hand_ins (contest_id, user_id, submitted_at) VALUES (?, ?, ?)');
  const insertAnswer = db.prepare(
    'INSERT INTO contest_answers (hand_in_id, contest_question_id, content, score) VALUES (?, ?, ?, ?)',
  );
  // Option codes come from the index: 65 + 0 gives A, 65 + 3 gives D. The written question has no
  // options and stores an empty JSON list.
  const questionIds = paper.map((question) =>
    Number(
      insertQuestion.run(
        question.type,
        question.content,
        JSON.stringify(question.options.map((content, i) => ({ code: String.fromCharCode(65 + i), content }))),
        question.answer,
      ).lastInsertRowid,
    ),
  );
  for (const seed of demoContests) {
    const startAt = ctx.now + seed.start;
    const contestId = Number(
      insertContest.run(
        seed.tenantId,
        seed.title,
        seed.summary,
        description(seed.title),
        seed.address,
        seed.picture,
        ctx.now + seed.signUpStart,
        endOfLocalDay(ctx.now + seed.lastSignUpDay),
        startAt,
        startAt + seed.length,
        seed.quota,
        ctx.now + seed.signUpStart,
      ).lastInsertRowid,
    );
    // Ids stay in paper order, so items[i] is this contest's link to paper[i]; the answers below
    // depend on that.
    const items = questionIds.map((questionId, i) =>
      Number(insertItem.run(contestId, questionId, i, pointsEach).lastInsertRowid),
    );
    for (const phone of seed.signed) insertEntry.run(contestId, userId.get(phone), ctx.now + seed.signUpStart + hour);
    for (const [phone, percent] of seed.handedIn) {
      const handInId = insertHandIn.run(contestId, userId.get(phone), startAt + hour).lastInsertRowid;
      paper.forEach((question, i) => {
        // Choice answers are marked on hand-in; the written one waits for the teacher.
        const score = question.type === 7 ? (percent === null ? null : (pointsEach * percent) / 100) : pointsEach;
        insertAnswer.run(handInId, items[i], seededAnswer(question), score);
      });
    }
  }
}
