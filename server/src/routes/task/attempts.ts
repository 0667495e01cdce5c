/*
 * Turns stored exam attempts into scores and decides whether another attempt may begin. One fold
 * by question type serves both the bare paper, whose rows carry null scores, and the answers of an
 * attempt. Attempts come back latest first, and the refusal check relies on that order when it
 * looks at the first one.
 */
import type { Db } from '../../db.js';
import type { ExamRow } from './scope.js';

export interface TypeSummary {
  type: number;
  totalNum: number;
  total: number;
  scoreNum: number | '';
  score: number;
}

export interface AttemptSummary {
  id: number;
  /** Every answer has been marked. */
  marked: boolean;
  score: number;
  items: TypeSummary[];
}

interface ItemRow {
  type: number;
  points: number;
  score: number | null;
}

/**
 * Two questions of 5 points scored 5 and 0 give totalNum 2, total 10, scoreNum 1 and score 5.
 * Without scores scoreNum stays '', which tells a bare paper from an attempt with nothing right.
 */
function summarise(rows: ItemRow[], withScores: boolean): TypeSummary[] {
  const byType = new Map<number, TypeSummary>();
  for (const row of rows) {
    const entry = byType.get(row.type) ?? {
      type: row.type,
      totalNum: 0,
      total: 0,
      scoreNum: withScores ? 0 : '',
      score: 0,
    };
    entry.totalNum += 1;
    entry.total += row.points;
    if (withScores && row.score !== null) {
      entry.score += row.score;
      if (row.score >= row.points && typeof entry.scoreNum === 'number') entry.scoreNum += 1;
    }
    byType.set(row.type, entry);
  }
  return [...byType.values()].sort((a, b) => a.type - b.type);
}

/** The paper's make-up by question type. */
export function paperSummary(db: Db, paperId: number): TypeSummary[] {
  const rows = db
    .prepare(
      `SELECT q.type, pq.points, NULL AS score FROM paper_questions pq JOIN questions q ON q.id = pq.question_id
       WHERE pq.paper_id = ?`,
    )
    .all(paperId) as ItemRow[];
  return summarise(rows, false);
}

/** The user's attempts at the exam, latest first, with their marks so far. */
export function attemptsOf(db: Db, userId: number, exam: ExamRow): AttemptSummary[] {
  const attempts = db
    .prepare('SELECT id FROM exam_attempts WHERE user_id = ? AND task_id = ? ORDER BY id DESC')
    .pluck()
    .all(userId, exam.id) as number[];
  const answers = db.prepare(
    `SELECT q.type, pq.points, a.score FROM paper_questions pq JOIN questions q ON q.id = pq.question_id
     JOIN attempt_answers a ON a.paper_question_id = pq.id AND a.attempt_id = ?
     WHERE pq.paper_id = ?`,
  );
  // An answer still waiting has a null score: it adds 0 to the sum and keeps the attempt unmarked.
  // An attempt with no answer rows counts as marked, since `every` is true of an empty list.
  return attempts.map((id) => {
    const rows = answers.all(id, exam.paper_id) as ItemRow[];
    return {
      id,
      marked: rows.every((row) => row.score !== null),
      score: rows.reduce((sum, row) => sum + (row.score ?? 0), 0),
      items: summarise(rows, true),
    };
  });
}

/** Why the user may not start or hand in an attempt now, or null when they may. */
export function attemptRefusal(
  exam: ExamRow,
  attempts: AttemptSummary[],
  now: number,
): 'notOpen' | 'ended' | 'used' | 'pending' | null {
  // The window includes start_at and excludes end_at. A times of 0 sets no limit, and a spent
  // limit is reported ahead of marking that is still pending.
  if (now < exam.start_at) return 'notOpen';
  if (now >= exam.end_at) return 'ended';
  if (exam.times > 0 && attempts.length >= exam.times) return 'used';
  if (attempts.length > 0 && !attempts[0].marked) return 'pending';
  return null;
}
