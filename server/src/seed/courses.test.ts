/*
 * Checks the seeded training data against its own rules and against the media files on disk. The
 * whole seed runs once into an in-memory database, and the tests only read from it, so they can
 * run in any order. Several of them select the rows that break a rule and expect none, which makes
 * a failure list the offending ids.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import { mediaDir } from '../routes/media.js';
import { testSettings } from '../testing.js';
import { seedIfEmpty } from './index.js';
import { seedVideos } from './videos.js';

let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedIfEmpty(db, testSettings());
});
afterAll(() => db.close());

/**
 * The row type is the caller's claim and isn't checked, so it has to match the selected columns.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
/**
 * Latin letters, digits, full-width brackets, slash, plus and space are let through too; other
 * punctuation fails the match.
 */
const chinese = /^[\u4e00-\u9fff（）A-Za-z0-9/ +]+$/;

describe('the seeded training offer', () => {
  it('has plans of at least four majors and every type, and courses with Chinese titles', () => {
    const plans = all<{ major_id: number; type: number }>('SELECT major_id, type FROM plans');
    expect(new Set(plans.map((plan) => plan.major_id)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(plans.map((plan) => plan.type))).toEqual(new Set([1, 2, 3]));
    const courses = all<{ title: string; credit_str: string }>('SELECT title, credit_str FROM courses');
    expect(courses.length).toBeGreaterThanOrEqual(10);
    for (const course of courses) {
      expect(course.title).toMatch(chinese);
      expect(course.credit_str).toMatch(/^\d+\.\d$/);
    }
  });

  it("gives every course a two-level catalogue of videos and documents whose hours add up to the course's", () => {
    const courses = all<{ id: number; period: number }>('SELECT id, period FROM courses');
    for (const course of courses) {
      // The left join keeps chapters without a parent, giving them a null parent_type; an inner
      // join would drop the groups.
      const nodes = all<{ type: number; parent_type: number | null; period: number; media: string; duration: number }>(
        `SELECT ch.type, g.type AS parent_type, ch.period, ch.media, ch.duration
         FROM chapters ch LEFT JOIN chapters g ON g.id = ch.parent_id WHERE ch.course_id = ?`,
        course.id,
      );
      const groups = nodes.filter((node) => node.type === 0);
      const leaves = nodes.filter((node) => node.type !== 0);
      expect(groups.length).toBeGreaterThan(0);
      // Groups have no parent and leaves sit directly under a group, which together limit the
      // catalogue to two levels.
      for (const group of groups) expect(group.parent_type).toBeNull();
      for (const leaf of leaves) {
        expect(leaf.parent_type).toBe(0);
        expect(leaf.media).toMatch(leaf.type === 1 ? /^\/media\/video\/.+\.webm$/ : /^\/media\/doc\/.+\.pdf$/);
        // Holds both ways: a video must have a length, and a document must not.
        expect(leaf.duration > 0).toBe(leaf.type === 1);
      }
      expect(new Set(leaves.map((leaf) => leaf.type))).toEqual(new Set([1, 2]));
      // Only leaves are summed, so hours stored on a group don't count towards the course.
      expect(leaves.reduce((sum, leaf) => sum + leaf.period, 0)).toBe(course.period);
    }
  });

  it('points only at pictures, documents and videos that exist', () => {
    const paths = [
      ...all<{ path: string }>('SELECT cover AS path FROM courses UNION SELECT cover FROM plans'),
      ...all<{ path: string }>("SELECT avatar AS path FROM teachers WHERE avatar != ''"),
      ...all<{ path: string }>('SELECT picture AS path FROM banners'),
      ...all<{ path: string }>('SELECT DISTINCT media AS path FROM chapters WHERE type != 0'),
    ].map((row) => row.path);
    // Media addresses map to files by swapping the /media/ prefix for the media directory.
    for (const path of paths) expect(existsSync(join(mediaDir, path.replace(/^\/media\//, '')))).toBe(true);
    const notices = all<{ content: string }>('SELECT content FROM notices')
      .map((row) => row.content)
      .join('');
    for (const [, path] of notices.matchAll(/(?:src|href)="\/media\/([^"]+)"/g)) {
      expect(existsSync(join(mediaDir, path))).toBe(true);
    }
  });

  it('gives the videos the seeded clips in turn, with their lengths, each small enough to keep', () => {
    const videos = all<{ media: string; duration: number }>(
      'SELECT media, duration FROM chapters WHERE type = 1 ORDER BY id',
    );
    // Videos are taken in id order across all courses, and the clips start over when they run out:
    // with three clips, the fourth video would get the first clip again. Inserting chapters in
    // another order would break this.
    videos.forEach((video, i) => {
      const clip = seedVideos[i % seedVideos.length];
      expect(video).toEqual({ media: clip.media, duration: clip.seconds });
    });
    for (const clip of seedVideos) {
      const bytes = readFileSync(join(mediaDir, clip.media.replace(/^\/media\//, '')));
      // The EBML signature with which a WebM file begins.
      expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
      expect(bytes.length).toBeLessThanOrEqual(300 * 1024);
      // The segment's Duration element (an 8-byte float, in milliseconds at the default time scale).
      const duration = bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]));
      // The offset of 3 skips the two id bytes and the size byte to reach the float. Milliseconds
      // are rounded down to whole seconds, so 12480 would count as 12.
      expect(Math.floor(bytes.readDoubleBE(duration + 3) / 1000)).toBe(clip.seconds);
    }
  });

  it('writes documents that are whole PDFs: every offset in the cross-reference table is right', () => {
    for (const path of all<{ media: string }>('SELECT DISTINCT media FROM chapters WHERE type = 2').map(
      (r) => r.media,
    )) {
      // Latin-1 turns each byte into one character, so byte offsets in the PDF can be used as
      // string indexes.
      const text = readFileSync(join(mediaDir, path.replace(/^\/media\//, ''))).toString('latin1');
      expect(text.startsWith('%PDF-1.')).toBe(true);
      // Without a match this is NaN, the slice below is empty and the next check fails.
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.slice(xref, xref + 4)).toBe('xref');
      const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
      expect(offsets.length).toBeGreaterThan(0);
      // The pattern above takes only entries in use, leaving out the free entry for object 0.
      // Index 0 therefore belongs to object 1, and objects must be numbered without gaps.
      offsets.forEach((offset, i) => expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));
    }
  });

  it('has evaluations only from users who completed the course in a plan they are in', () => {
    // An evaluation is earned when one approved plan (status 2) contains the course and the user's
    // finished leaves there equal all its leaves. Progress is counted per plan, so halves finished
    // in two different plans don't add up to a completed course.
    const unearned = all(
      `SELECT e.id FROM evaluations e WHERE NOT EXISTS (
         SELECT 1 FROM registrations r JOIN plan_courses pc ON pc.plan_id = r.plan_id
         WHERE r.user_id = e.user_id AND r.status = 2 AND pc.course_id = e.course_id
           AND (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = e.course_id AND ch.type != 0) =
               (SELECT COUNT(*) FROM chapter_progress pr JOIN chapters ch ON ch.id = pr.chapter_id
                WHERE pr.user_id = e.user_id AND pr.plan_id = r.plan_id AND ch.course_id = e.course_id
                  AND ch.type != 0 AND pr.finished = 1))`,
    );
    // Keeps the empty result below from passing merely because there are no evaluations.
    expect(all('SELECT id FROM evaluations').length).toBeGreaterThan(5);
    expect(unearned).toEqual([]);
  });

  it('keeps progress within what a chapter allows: finished videos at their end, positions inside them', () => {
    // Documents have no length, so a finished one must be at position 0. Progress on a group is
    // wrong whatever its position.
    const wrong = all(
      `SELECT pr.id FROM chapter_progress pr JOIN chapters ch ON ch.id = pr.chapter_id
       WHERE pr.position > ch.duration OR (pr.finished = 1 AND pr.position != ch.duration) OR ch.type = 0`,
    );
    expect(wrong).toEqual([]);
  });

  it('gives the demo student a plan in each registration state and nobody more approvals than places', () => {
    const states = all<{ status: number }>(
      "SELECT r.status FROM registrations r JOIN users u ON u.id = r.user_id WHERE u.phone = '13800000001'",
    );
    // Set equality asks for each state at least once and allows no other.
    expect(new Set(states.map((row) => row.status))).toEqual(new Set([1, 2, 3]));
    const overfull = all(
      'SELECT p.id FROM plans p WHERE (SELECT COUNT(*) FROM registrations r WHERE r.plan_id = p.id AND r.status = 2) > p.places',
    );
    expect(overfull).toEqual([]);
    // Exactly one plan must be full: with 3 places, 3 approvals count here, while a fourth would
    // fail the check above.
    expect(
      all(
        'SELECT id FROM plans WHERE (SELECT COUNT(*) FROM registrations r WHERE r.plan_id = plans.id AND r.status = 2) = places',
      ),
    ).toHaveLength(1);
  });
});
