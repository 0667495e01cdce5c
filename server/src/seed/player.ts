/*
 * Adds questions to the videos of the courses in the listed plans, and comment threads to the
 * first chapter of each of those courses. Questions hang on a chapter alone, so each course is
 * handled once; comments also carry a plan, so they are written per plan and course. Chapters,
 * teachers and approved registrations are read from the database, which means courses and learners
 * must be seeded first. Texts, authors and times rotate by counters instead of chance, so the same
 * data gives the same result.
 */
import type { Db } from '../db.js';
import { demoCourses, demoPlans } from './catalogue-data.js';
import type { SeedContext } from './context.js';

const hourMs = 3_600_000;

/** The demo student's plans: their courses' videos ask questions and carry comments. */
const playerPlanIds = [1, 2, 3, 4, 5];

interface QuestionSeed {
  type: 1 | 2 | 3;
  content: string;
  options: { code: string; content: string }[];
  /**
   * Option codes joined by commas in the order of the options, such as 'A,B,D'; true or false
   * questions use 'A' for true.
   */
  answer: string;
  openTime: number;
  /**
   * Smaller than `openTime` in every question seeded here; keep that when adding one.
   */
  backTime: number;
}

/**
 * Four codes set the limit for `lettered`: a fifth text would get no code.
 */
const codes = ['A', 'B', 'C', 'D'];
const trueFalse = [
  { code: 'A', content: '正确' },
  { code: 'B', content: '错误' },
];
const lettered = (texts: string[]) => texts.map((content, i) => ({ code: codes[i], content }));

/**
 * Written by hand for the first course: a picture in the stem, a multiple choice, and on its last
 * video a single choice that lost its options (the player must pass over it).
 */
const firstCourseQuestions: Record<string, QuestionSeed[]> = {
  触电的种类与方式: [
    {
      type: 1,
      content:
        '<p>看图回答：实训室里人体同时触及一根相线和大地，属于哪一种触电方式？</p><p><img src="/media/notice/practice-room.svg" alt="实训室"></p>',
      options: lettered(['单相触电', '两相触电', '跨步电压触电', '接触电压触电']),
      answer: 'A',
      openTime: 4,
      backTime: 1,
    },
    {
      type: 2,
      content: '<p>下列哪些属于电流对人体的伤害？</p>',
      options: lettered(['电击', '电伤', '中暑', '电磁场生理伤害']),
      answer: 'A,B,D',
      openTime: 8,
      backTime: 5,
    },
  ],
  心肺复苏操作要领: [
    {
      type: 3,
      content: '<p>成人胸外按压的深度应为 5～6 厘米。</p>',
      options: trueFalse,
      answer: 'A',
      openTime: 4,
      backTime: 1,
    },
    {
      type: 1,
      content: '<p>胸外按压的频率应为每分钟多少次？</p>',
      options: [],
      answer: 'B',
      openTime: 7,
      backTime: 2,
    },
  ],
};

interface VideoOfCourse {
  title: string;
  group: string;
}

/**
 * Questions made from a course's own catalogue, so every video asks something about its course:
 * the first video two (a single choice, then a multiple choice), the others one each.
 */
function generatedQuestions(
  courseTitle: string,
  videos: VideoOfCourse[],
  index: number,
  elsewhere: string[],
): QuestionSeed[] {
  const video = videos[index];
  // Filtered by index rather than by title, so exactly the current video is left out.
  const others = videos.filter((_, i) => i !== index).map((other) => other.title);
  const single = (openTime: number, backTime: number): QuestionSeed => {
    // Up to two titles from this course and one from `elsewhere`, which must not be empty, since
    // the modulo needs a length.
    const choices = [...others.slice(0, 2), elsewhere[index % elsewhere.length]].slice(0, 3);
    // The right answer moves with the video's index: with three wrong choices, index 2 puts it at
    // 2 % 4 = 2, code C, and index 4 puts it back at A.
    const at = index % (choices.length + 1);
    choices.splice(at, 0, video.title);
    return {
      type: 1,
      content: `<p>本节视频讲解的是下列哪一项内容？</p>`,
      options: lettered(choices),
      answer: codes[at],
      openTime,
      backTime,
    };
  };
  const ours = others.slice(0, 2);
  // A course with a single video has no other titles to ask for, so it skips this branch and gets
  // just the single choice at the end.
  if (index === 0 && ours.length > 0) {
    const foreign = elsewhere.slice(0, 4 - ours.length);
    // Own and foreign titles alternate, which gives the answer 'A,C' when there are two of each.
    // With only one other video the gap is filtered out, leaving three options and the answer 'A'.
    const options = lettered([ours[0], foreign[0], ours[1], foreign[1]].filter((text) => text !== undefined));
    const answer = options
      .filter((option) => ours.includes(option.content))
      .map((option) => option.code)
      .join(',');
    return [
      single(4, 1),
      {
        type: 2,
        content: `<p>下列哪些是《${courseTitle}》课程中的章节？</p>`,
        options,
        answer,
        openTime: 8,
        backTime: 5,
      },
    ];
  }
  if (index % 2 === 1) {
    // Odd indexes take turns: 1 and 5 state the video's real group, 3 and 7 name another one. If
    // the course has just one group, the statement falls back to the real one, which is why the
    // answer below compares the groups instead of using `isTrue`.
    const isTrue = index % 4 === 1;
    const group = isTrue ? video.group : (videos.find((other) => other.group !== video.group)?.group ?? video.group);
    return [
      {
        type: 3,
        content: `<p>本节视频属于“${group}”单元。</p>`,
        options: trueFalse,
        answer: group === video.group ? 'A' : 'B',
        openTime: 5,
        backTime: 2,
      },
    ];
  }
  return [single(6, 2)];
}

const learnerWords = [
  '老师讲得很清楚，跟着视频做了一遍笔记。',
  '这一节的例子很实用，希望多讲几个现场案例。',
  '第二遍才看懂，建议先看讲义再看视频。',
  '视频里的操作步骤能不能再放慢一点？',
];
const teacherWords = [
  '谢谢反馈，后续会补充现场案例。',
  '操作步骤在讲义里有图解，可以对照着看。',
  '有问题可以在这里留言，我每周统一答复。',
];
const thanks = ['好的，谢谢老师！', '收到，我去看看讲义。'];

/** A comment's author: a user, or a teacher without an account. */
type Author = [userId: number | null, teacherId: number | null];

/** In-video questions and chapter comments of the demo student's courses. */
export function seedPlayer(db: Db, ctx: SeedContext): void {
  const insertQuestion = db.prepare(
    `INSERT INTO video_questions (chapter_id, type, content, options, answer, open_time, back_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only videos are read, so the index used for the questions counts videos and skips documents.
  const videosOf = db.prepare(
    `SELECT ch.id, ch.title, g.title AS grp FROM chapters ch JOIN chapters g ON g.id = ch.parent_id
     WHERE ch.course_id = ? AND ch.type = 1 ORDER BY g.position, ch.position`,
  );
  // The first chapter in catalogue order, whether video or document; group rows drop out through
  // the join.
  const leafOf = db
    .prepare(
      `SELECT ch.id FROM chapters ch JOIN chapters g ON g.id = ch.parent_id
     WHERE ch.course_id = ? AND ch.type IN (1, 2) ORDER BY g.position, ch.position LIMIT 1`,
    )
    .pluck();
  const plans = demoPlans.filter((plan) => playerPlanIds.includes(plan.id));
  // Plans can share a course, and without the set its videos would get their questions once per
  // plan.
  const courseIds = [...new Set(plans.flatMap((plan) => plan.courseIds))];

  // The decoys are four titles from other majors, starting at index `course.id`, so courses with
  // different ids tend to get different ones: course 1 takes indexes 1 to 4.
  for (const course of demoCourses.filter((c) => courseIds.includes(c.id))) {
    const videos = videosOf.all(course.id) as { id: number; title: string; grp: string }[];
    // Wrong choices from another course, so a multiple choice has decoys.
    const elsewhere = demoCourses
      .filter((other) => other.majorId !== course.majorId)
      .flatMap((other) => other.catalogue.flatMap(([, chapters]) => chapters.map((chapter) => chapter[1])))
      .slice(course.id, course.id + 4);
    const catalogue = videos.map((video) => ({ title: video.title, group: video.grp }));
    videos.forEach((video, i) => {
      // Handwritten questions are found by the video's title alone. Renaming such a chapter in the
      // catalogue silently switches it to generated questions.
      const questions = firstCourseQuestions[video.title] ?? generatedQuestions(course.title, catalogue, i, elsewhere);
      for (const q of questions) {
        insertQuestion.run(video.id, q.type, q.content, JSON.stringify(q.options), q.answer, q.openTime, q.backTime);
      }
    });
  }

  const userIdOf = db.prepare('SELECT id FROM users WHERE phone = ?').pluck();
  const teacherOf = db.prepare('SELECT id, user_id FROM teachers WHERE id = ?');
  // Approved members only, without the demo student, whose own comment is added separately.
  // Sorting by phone fixes the order in which authors take turns.
  const membersOf = db.prepare(
    `SELECT r.user_id FROM registrations r JOIN users u ON u.id = r.user_id
     WHERE r.plan_id = ? AND r.status = 2 AND u.phone != '13800000001' ORDER BY u.phone`,
  );
  const insertComment = db.prepare(
    `INSERT INTO chapter_comments (plan_id, chapter_id, parent_id, user_id, teacher_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const demoStudent = userIdOf.get('13800000001') as number;
  // Runs on across plans, so the texts and authors vary from course to course instead of starting
  // over with each plan.
  let turn = 0;
  for (const plan of plans) {
    const members = membersOf.all(plan.id) as { user_id: number }[];
    for (const courseId of plan.courseIds) {
      const course = demoCourses.find((c) => c.id === courseId);
      const chapterId = leafOf.get(courseId) as number | undefined;
      // A course that is unknown or has no chapters gets no thread and does not use up a turn.
      if (course === undefined || chapterId === undefined) continue;
      const teacher = teacherOf.get(course.teacherId) as { id: number; user_id: number | null };
      // Exactly one of the two ids is set: a teacher with an account writes as that user, one
      // without as the teacher.
      const byTeacher: Author = teacher.user_id === null ? [null, teacher.id] : [teacher.user_id, null];
      // Each turn moves a whole thread 7 minutes back: at turn 2, 50 hours becomes 50 hours and 14
      // minutes. The shift is the same within a thread, so replies stay later than what they
      // answer.
      const at = (hoursAgo: number) => ctx.now - hoursAgo * hourMs - turn * 7 * 60_000;
      // The learners of the plan, or the demo student in a plan of their own.
      const authors = members.length > 0 ? members.map((m) => m.user_id) : [demoStudent];
      // Wraps around the authors; in a plan with one author, `learner(turn)` and `learner(turn +
      // 1)` are the same person.
      const learner = (k: number): Author => [authors[k % authors.length], null];
      const comment = (parentId: number | bigint | null, author: Author, text: string, hoursAgo: number) =>
        insertComment.run(plan.id, chapterId, parentId, ...author, text, at(hoursAgo)).lastInsertRowid;
      // Each call returns the new row's id, which the next reply takes as its parent: question,
      // teacher's answer, then thanks from the same learner. The fourth comment starts a thread of
      // its own.
      const first = comment(null, learner(turn), learnerWords[turn % learnerWords.length], 50);
      const answer = comment(first, byTeacher, teacherWords[turn % teacherWords.length], 30);
      comment(answer, learner(turn), thanks[turn % thanks.length], 28);
      comment(null, learner(turn + 1), learnerWords[(turn + 1) % learnerWords.length], 20);
      if (plan.id === 1 && courseId === 1) {
        // The demo student's own comment, answered by the teacher.
        const own = comment(null, [demoStudent, null], '脱离电源时用什么工具最安全？', 6);
        comment(own, byTeacher, '干燥的木棒、竹竿等绝缘物，千万不要用手直接拉。', 3);
      }
      // Moves on only after the last comment, because `at` reads `turn` when called and the thread
      // must share one value.
      turn += 1;
    }
  }
}
