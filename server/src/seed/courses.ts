/*
 * Fills the tables for majors, teachers, courses, chapters, plans and banners from the demo
 * catalogue. The order of writes matters: a teacher is tied to a user found by phone, so the users
 * must be in place first, and a course's row goes in before its chapters. The media counters run
 * on from one course to the next. Plan dates are offsets from `ctx.now`, so the seeded plans keep
 * their ages whatever day the seed runs.
 */
import type { Db } from '../db.js';
import {
  demoBanners,
  demoCourses,
  demoDocuments,
  demoMajors,
  demoPlans,
  demoTeachers,
  type CourseSeed,
} from './catalogue-data.js';
import type { SeedContext } from './context.js';
import { seedVideos } from './videos.js';

const dayMs = 86_400_000;

export const courseCover = (courseId: number) => `/media/cover/course-${courseId}.svg`;
export const planCover = (planId: number) => `/media/cover/plan-${planId}.svg`;

/** Class hours of a course: those of its chapters. */
export const coursePeriod = (course: CourseSeed): number =>
  course.catalogue.flatMap(([, chapters]) => chapters).reduce((sum, chapter) => sum + chapter[2], 0);

// shown after "学分：" on the cards, so the number alone
const creditText = (credit: number) => credit.toFixed(1);

/** Round-robin counters: chapters take the seeded documents and clips in turn. */
interface MediaTurns {
  /**
   * Both fields count what has been handed out so far and keep growing; the wrap to a list index
   * happens where they are used.
   */
  documents: number;
  videos: number;
}

function seedCatalogue(db: Db, course: CourseSeed, turns: MediaTurns): void {
  const insertChapter = db.prepare(
    `INSERT INTO chapters (course_id, parent_id, position, title, type, period, credit, media, duration)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const period = coursePeriod(course);
  // Credits are rounded to one decimal, so the shares need not add up to the course credit: with 2
  // credits over 7 hours, a one-hour chapter gets round(2.857) / 10 = 0.3, and seven of them make
  // 2.1.
  course.catalogue.forEach(([groupTitle, chapters], g) => {
    // A group is a chapter row of type 0 without a parent. Its row id becomes `parent_id` of the
    // chapters below, so it has to be inserted before them.
    const group = insertChapter.run(course.id, null, g + 1, groupTitle, 0, 0, 0, '', 0);
    chapters.forEach((chapter, c) => {
      // A chapter's share of the course credit follows its share of the class hours.
      const credit = Math.round((course.credit * chapter[2] * 10) / period) / 10;
      if (chapter[0] === 'v') {
        // The counter moves on after the pick, and the modulo starts the clips over once all are
        // used.
        const video = seedVideos[turns.videos++ % seedVideos.length];
        insertChapter.run(
          course.id,
          group.lastInsertRowid,
          c + 1,
          chapter[1],
          1,
          chapter[2],
          credit,
          video.media,
          video.seconds,
        );
      } else {
        const media = demoDocuments[turns.documents++ % demoDocuments.length];
        // Type 2 is a document; its duration is 0 because there is nothing to play.
        insertChapter.run(course.id, group.lastInsertRowid, c + 1, chapter[1], 2, chapter[2], credit, media, 0);
      }
    });
  });
}

/** Majors, teachers, courses with their catalogues, plans and the home banners. */
export function seedCourses(db: Db, ctx: SeedContext): void {
  const insertMajor = db.prepare('INSERT INTO majors (id, name) VALUES (?, ?)');
  for (const major of demoMajors) insertMajor.run(major.id, major.name);

  const insertTeacher = db.prepare(
    'INSERT INTO teachers (id, name, avatar, user_id) VALUES (?, ?, ?, (SELECT id FROM users WHERE phone = ?))',
  );
  // A teacher without a phone binds NULL; `phone = NULL` matches no row, so `user_id` stays NULL.
  for (const teacher of demoTeachers)
    insertTeacher.run(teacher.id, teacher.name, teacher.avatar, teacher.phone ?? null);

  const insertCourse = db.prepare(
    `INSERT INTO courses (id, title, summary, period, cover, mark, credit_str, teacher_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const turns: MediaTurns = { documents: 0, videos: 0 };
  for (const course of demoCourses) {
    insertCourse.run(
      course.id,
      course.title,
      course.summary,
      coursePeriod(course),
      courseCover(course.id),
      course.mark,
      creditText(course.credit),
      course.teacherId,
    );
    seedCatalogue(db, course, turns);
  }

  const insertPlan = db.prepare(
    `INSERT INTO plans (id, major_id, type, title, cover, difficulty, end_at, head_teacher_id, places,
       required_certs, summary, label, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlanCourse = db.prepare('INSERT INTO plan_courses (plan_id, course_id, position) VALUES (?, ?, ?)');
  // Both dates are counted from the same `ctx.now`; a negative `endsInDays` gives a plan that has
  // already ended.
  for (const plan of demoPlans) {
    insertPlan.run(
      plan.id,
      plan.majorId,
      plan.type,
      plan.title,
      planCover(plan.id),
      plan.difficulty,
      ctx.now + plan.endsInDays * dayMs,
      plan.headTeacherId,
      plan.places,
      plan.requiredCerts,
      plan.summary,
      plan.label,
      ctx.now - plan.publishedDaysAgo * dayMs,
    );
    // The order of `courseIds` becomes the position in the plan, counted from 1.
    plan.courseIds.forEach((courseId, i) => insertPlanCourse.run(plan.id, courseId, i + 1));
  }

  const insertBanner = db.prepare('INSERT INTO banners (position, picture, title) VALUES (?, ?, ?)');
  demoBanners.forEach((banner, i) => insertBanner.run(i + 1, banner.picture, banner.title));
}
