/*
 * Gives the demo users their study history: plan registrations, chapter progress, course
 * evaluations and messages. The table below describes each learner by phone, plan and course
 * numbers, and the writer turns that into rows by looking up the user id and reading the course's
 * chapters back from the database. Users, courses and plans therefore have to be seeded first.
 * Ages are given in days and counted back from `ctx.now`; progress times are spaced by the hour
 * instead. The learners from `feedingClass` share one plan and one finished course, and their
 * evaluations are a day apart, starting 12 days back.
 */
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';
import { feedingClass } from './reviewers.js';

const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** 1 waiting, 2 approved, 3 refused; `[planId, status, days since the application]`. */
type RegistrationSeed = [number, 1 | 2 | 3, number];

/**
 * Chapters finished in one course of one plan: 'all', or the first `finished` chapters in catalogue
 * order with the next one (when a video) watched up to `position` seconds.
 */
interface ProgressSeed {
  /**
   * Progress is held per plan, so one course can stand at different stages: the demo student has
   * finished three chapters of course 1 in plan 1, but all of it in plan 5.
   */
  planId: number;
  courseId: number;
  /**
   * 'all' becomes the number of chapters found in the database, so it stays right when the
   * catalogue grows. A plain number does not follow such a change.
   */
  finished: number | 'all';
  /**
   * Has no effect unless a chapter follows the finished ones and that chapter is a video; with
   * 'all' there is no such chapter.
   */
  position?: number;
}

/** `[courseId, stars, text, days ago]`; only for courses the user has completed in some plan. */
type EvaluationSeed = [number, number, string, number];

interface MessageSeed {
  title: string;
  summary: string;
  content: string;
  sender: string;
  daysAgo: number;
  /**
   * A read message is stamped as read one hour after it was sent, so `daysAgo` should be at least
   * 1 here, or the reading would lie in the future.
   */
  read: boolean;
}

/**
 * `phone` is the link to the seeded users, and a number without a user stops the seed. Name each
 * pair of plan and course at most once in `progress`: every entry inserts rows from the first
 * chapter on, so a second one would insert the same chapters again.
 */
interface LearnerSeed {
  phone: string;
  registrations: RegistrationSeed[];
  progress: ProgressSeed[];
  evaluations: EvaluationSeed[];
  messages: MessageSeed[];
}

/**
 * The demo student (13800000001) has four running plans of every type (24 courses, one of them
 * completed), an ended plan (3 courses), one application waiting and one refused; plans 8, 9
 * (full) and 10 are open to apply for, plan 11 has ended.
 */
export const demoLearners: readonly LearnerSeed[] = [
  {
    phone: '13800000001',
    registrations: [
      [1, 2, 38],
      [2, 2, 33],
      [3, 2, 28],
      [4, 2, 26],
      [5, 2, 190],
      [6, 1, 3],
      [7, 3, 20],
    ],
    progress: [
      { planId: 1, courseId: 1, finished: 3, position: 9 },
      { planId: 1, courseId: 2, finished: 1 },
      { planId: 1, courseId: 4, finished: 2 },
      { planId: 2, courseId: 9, finished: 2, position: 7 },
      { planId: 2, courseId: 10, finished: 1 },
      { planId: 3, courseId: 14, finished: 1, position: 6 },
      { planId: 3, courseId: 15, finished: 3 },
      { planId: 4, courseId: 20, finished: 2 },
      { planId: 4, courseId: 21, finished: 'all' },
      { planId: 5, courseId: 1, finished: 'all' },
      { planId: 5, courseId: 2, finished: 4 },
    ],
    evaluations: [[1, 5, '老师讲得很细，心肺复苏的演示特别清楚，学完心里有底了。', 40]],
    messages: [
      {
        title: '报名审核通过',
        summary: '您报名的“幼儿照护职业技能（初级）研修”已审核通过，可以开始学习了。',
        content: '<p>您报名的“幼儿照护职业技能（初级）研修”已审核通过，可以在“我的课程”中开始学习。</p>',
        sender: '陈晓梅',
        daysAgo: 25,
        read: true,
      },
      {
        title: '实操考核安排',
        summary: '低压电工实操考核定于下月中旬进行，请提前完成实操考核指导课程。',
        content:
          '<p>低压电工实操考核定于下月中旬进行，具体时间另行通知。</p><p>请提前完成“低压电工实操考核指导”课程的学习。</p>',
        sender: '王建国',
        daysAgo: 6,
        read: false,
      },
      {
        title: '课程更新提醒',
        summary: '“数控车削编程基础”新增了 G70 精车循环的讲解视频。',
        content: '<p>“数控车削编程基础”新增了 G70 精车循环的讲解视频，欢迎学习。</p>',
        sender: '张立新',
        daysAgo: 4,
        read: false,
      },
      {
        title: '系统维护通知',
        summary: '平台将于本周日凌晨 2:00—4:00 进行系统维护，期间暂停服务。',
        content: '<p>平台将于本周日凌晨 2:00—4:00 进行系统维护，期间暂停服务，给您带来不便敬请谅解。</p>',
        sender: '系统管理员',
        daysAgo: 2,
        read: true,
      },
    ],
  },
  {
    phone: '13800000003',
    registrations: [
      [1, 2, 36],
      [8, 1, 2],
    ],
    progress: [
      { planId: 1, courseId: 1, finished: 'all' },
      { planId: 1, courseId: 3, finished: 2 },
    ],
    evaluations: [[1, 4, '内容很实用，案例多，希望能多一些实操视频。', 12]],
    messages: [],
  },
  {
    phone: '13800000004',
    registrations: [
      [2, 2, 30],
      [3, 1, 4],
      [9, 2, 16],
    ],
    progress: [
      { planId: 9, courseId: 1, finished: 'all' },
      { planId: 2, courseId: 8, finished: 3 },
    ],
    evaluations: [[1, 5, '讲解清晰，急救流程图很好记。', 9]],
    messages: [
      {
        title: '报名审核中',
        summary: '您报名的“新能源汽车维修技术学习计划”正在审核中。',
        content: '<p>您报名的“新能源汽车维修技术学习计划”正在审核中，请耐心等待。</p>',
        sender: '系统管理员',
        daysAgo: 4,
        read: false,
      },
    ],
  },
  {
    phone: '13800000005',
    registrations: [
      [3, 2, 27],
      [9, 2, 15],
      [11, 2, 110],
    ],
    progress: [
      { planId: 9, courseId: 1, finished: 'all' },
      { planId: 11, courseId: 36, finished: 'all' },
      { planId: 3, courseId: 14, finished: 2 },
    ],
    evaluations: [
      [1, 3, '理论部分偏多，视频有点长。', 8],
      [36, 4, '入门很友好，平台规则讲得清楚。', 30],
    ],
    messages: [],
  },
  {
    phone: '13800000006',
    registrations: [
      [4, 2, 24],
      [10, 1, 1],
    ],
    progress: [
      { planId: 4, courseId: 21, finished: 'all' },
      { planId: 4, courseId: 22, finished: 2 },
    ],
    evaluations: [[21, 5, '辅食添加讲得特别细，回家就用上了。', 10]],
    messages: [],
  },
  {
    phone: '13800000007',
    registrations: [
      [2, 2, 31],
      [9, 2, 14],
      [7, 3, 19],
    ],
    progress: [
      { planId: 9, courseId: 1, finished: 'all' },
      { planId: 2, courseId: 9, finished: 'all' },
    ],
    evaluations: [
      [1, 4, '不错，适合零基础。', 7],
      [9, 5, '对刀讲得明白，跟着做一遍就会了。', 5],
    ],
    messages: [],
  },
  {
    phone: '13800000008',
    registrations: [
      [10, 2, 11],
      [11, 2, 100],
      [4, 1, 2],
    ],
    progress: [
      { planId: 11, courseId: 36, finished: 'all' },
      { planId: 11, courseId: 39, finished: 'all' },
      { planId: 10, courseId: 37, finished: 1 },
    ],
    evaluations: [
      [36, 5, '知识点全面，讲师很专业。', 25],
      [39, 4, '话术模板很实用。', 20],
    ],
    messages: [],
  },
  {
    phone: '13800000009',
    registrations: [
      [10, 2, 10],
      [8, 3, 9],
    ],
    progress: [{ planId: 10, courseId: 36, finished: 'all' }],
    evaluations: [[36, 3, '内容偏基础，适合新手。', 3]],
    messages: [],
  },
  {
    phone: '13800000010',
    registrations: [
      [10, 2, 10],
      [6, 2, 15],
    ],
    progress: [
      { planId: 10, courseId: 36, finished: 'all' },
      { planId: 6, courseId: 8, finished: 2 },
    ],
    evaluations: [[36, 4, '课程节奏合适，支付部分再多讲点就好了。', 2]],
    messages: [],
  },
  {
    phone: '13800000011',
    registrations: [[1, 1, 1]],
    progress: [],
    evaluations: [],
    messages: [],
  },
  {
    phone: '13800000012',
    registrations: [
      [4, 2, 22],
      [8, 2, 12],
    ],
    progress: [
      { planId: 4, courseId: 21, finished: 'all' },
      { planId: 8, courseId: 20, finished: 3 },
    ],
    evaluations: [[21, 4, '很实用，配合膳食指南一起看效果更好。', 6]],
    messages: [],
  },
  ...feedingClass.map(({ phone, star, review }, i): LearnerSeed => ({
    phone,
    registrations: [[4, 2, 25]],
    progress: [{ planId: 4, courseId: 21, finished: 'all' }],
    evaluations: [[21, star, review, 12 + i]],
    messages: [],
  })),
];

/**
 * A chapter below a group, as the catalogue seed writes it: type 1 is a video with its length in
 * seconds, type 2 a document with duration 0.
 */
interface LeafRow {
  id: number;
  type: number;
  duration: number;
}

/** Registrations, chapter progress, evaluations and messages of the seeded users. */
export function seedLearners(db: Db, ctx: SeedContext): void {
  const userIdOf = db.prepare('SELECT id FROM users WHERE phone = ?').pluck();
  // The join on the parent leaves out the group rows, which have none. Positions start again at 1
  // in each group, so the group's position has to sort first to give catalogue order.
  const leavesOf = db.prepare(
    `SELECT ch.id, ch.type, ch.duration FROM chapters ch JOIN chapters g ON g.id = ch.parent_id
     WHERE ch.course_id = ? ORDER BY g.position, ch.position`,
  );
  const insertRegistration = db.prepare(
    'INSERT INTO registrations (user_id, plan_id, status, applied_at, decided_at) VALUES (?, ?, ?, ?, ?)',
  );
  // `furthest` and `furthest_at` get the same values as `position` and `updated_at`, as if the
  // learner had never jumped back.
  const insertProgress = db.prepare(
    `INSERT INTO chapter_progress (user_id, plan_id, chapter_id, finished, position, updated_at, furthest, furthest_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEvaluation = db.prepare(
    'INSERT INTO evaluations (user_id, course_id, star, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (user_id, title, summary, content, sender, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const learner of demoLearners) {
    const userId = userIdOf.get(learner.phone) as number | undefined;
    // Inside `writeSeed` this throw leaves the transaction, so the whole seed is rolled back
    // rather than left with some learners missing.
    if (userId === undefined) throw new Error(`No seeded user with phone ${learner.phone}`);
    for (const [planId, status, daysAgo] of learner.registrations) {
      const appliedAt = ctx.now - daysAgo * dayMs;
      // A waiting application has no decision date; others are decided one day after applying.
      // `[1, 2, 38]` means applied 38 days ago and approved 37 days ago, so a decided entry needs
      // at least one day of age.
      insertRegistration.run(userId, planId, status, appliedAt, status === 1 ? null : appliedAt + dayMs);
    }
    for (const entry of learner.progress) {
      const leaves = leavesOf.all(entry.courseId) as LeafRow[];
      const finished = entry.finished === 'all' ? leaves.length : entry.finished;
      // Chapters are finished an hour apart, the last one an hour ago: with `finished` at 3 the
      // times are 3, 2 and 1 hours before now. That keeps the times in catalogue order and older
      // than the chapter under way, which is stamped with now.
      leaves.slice(0, finished).forEach((leaf, i) => {
        const at = ctx.now - (finished - i) * hourMs;
        // A finished chapter stands at its full length, which for a document is 0.
        insertProgress.run(userId, entry.planId, leaf.id, 1, leaf.duration, at, leaf.duration, at);
      });
      // The list counts from 0, so the index `finished` is the first chapter not yet done; past
      // the end it is undefined, which the `?.` below allows for.
      const next = leaves[finished];
      if (entry.position !== undefined && next?.type === 1) {
        // The clips are dealt out in turn, so the length of a given video can change with the
        // catalogue. The cap keeps the position within the clip: 9 seconds on an 8-second clip is
        // stored as 8, still unfinished.
        const position = Math.min(entry.position, next.duration);
        insertProgress.run(userId, entry.planId, next.id, 0, position, ctx.now, position, ctx.now);
      }
    }
    for (const [courseId, star, content, daysAgo] of learner.evaluations) {
      // The extra three hours set evaluations apart from registrations and messages of the same
      // age in days: 12 becomes 12 days and 3 hours ago.
      insertEvaluation.run(userId, courseId, star, content, ctx.now - daysAgo * dayMs - 3 * hourMs);
    }
    for (const message of learner.messages) {
      const sentAt = ctx.now - message.daysAgo * dayMs;
      insertMessage.run(
        userId,
        message.title,
        message.summary,
        message.content,
        message.sender,
        sentAt,
        message.read ? sentAt + hourMs : null,
      );
    }
  }
}
