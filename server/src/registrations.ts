import type { Db } from './db.js';
import { placesTaken } from './learning.js';

export type Decision = 2 | 3;

export interface DecisionResult {
  /** Plans whose waiting registration got the decision. */
  decided: { planId: number; title: string }[];
  /** Plans whose registration was left waiting because every place is taken. */
  full: number[];
}

/**
 * A teacher's decision on a user's waiting registrations: one plan's, or all of them when `planId`
 * is null. Approval stops at the plan's places; each decision leaves the user a message.
 */
export function decideRegistrations(
  db: Db,
  userId: number,
  planId: number | null,
  decision: Decision,
  now: number,
): DecisionResult {
  return db.transaction(() => {
    const waiting = db
      .prepare(
        `SELECT p.id, p.title, p.places FROM registrations r JOIN plans p ON p.id = r.plan_id
         WHERE r.user_id = ? AND r.status = 1 AND (? IS NULL OR r.plan_id = ?) ORDER BY r.applied_at, p.id`,
      )
      .all(userId, planId, planId) as { id: number; title: string; places: number }[];
    const result: DecisionResult = { decided: [], full: [] };
    const decide = db.prepare('UPDATE registrations SET status = ?, decided_at = ? WHERE user_id = ? AND plan_id = ?');
    const tell = db.prepare(
      `INSERT INTO messages (user_id, title, summary, content, sender, created_at) VALUES (?, ?, ?, ?, '系统管理员', ?)`,
    );
    for (const plan of waiting) {
      if (decision === 2 && placesTaken(db, plan.id) >= plan.places) {
        result.full.push(plan.id);
        continue;
      }
      decide.run(decision, now, userId, plan.id);
      const text = decisionText(plan.title, decision);
      tell.run(userId, decision === 2 ? '报名审核通过' : '报名未通过', text, `<p>${text}</p>`, now);
      result.decided.push({ planId: plan.id, title: plan.title });
    }
    return result;
  })();
}

export const decisionText = (planTitle: string, decision: Decision): string =>
  decision === 2
    ? `您报名的“${planTitle}”已审核通过，可以在“我的课程”中开始学习了。`
    : `您报名的“${planTitle}”未通过审核，可以修改资料后再次申请。`;
