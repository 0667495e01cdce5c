import type { FastifyInstance } from 'fastify';
import { fail, ok } from './envelope.js';
import { InputError, payloadOf, readText, type Fields } from './input.js';
import type { UserRow } from './users.js';

type Verdict = 'approve' | 'reject';

/** What each review decides: the column it moves from 1 (under review) and the message it leaves. */
const reviews = {
  profile: {
    column: 'check_status',
    title: { approve: '资料审核通过', reject: '资料审核未通过' },
    text: { approve: '您提交的个人资料已审核通过。', reject: '您提交的个人资料未通过审核，请修改后重新提交。' },
  },
  identity: {
    column: 'auth_status',
    title: { approve: '实名认证通过', reject: '实名认证未通过' },
    text: {
      approve: '您提交的实名认证已审核通过。',
      reject: '您提交的实名认证未通过审核，请核对身份证号并重新上传身份证照片。',
    },
  },
} as const;

type Review = keyof typeof reviews;

function readVerdict(fields: Fields, name: Review): Verdict | null {
  const text = readText(fields, name).trim();
  if (text === '') return null;
  if (text === 'approve' || text === 'reject') return text;
  throw new InputError(`${name} must be "approve" or "reject"`);
}

/**
 * The administrator's side of the user centre, for tests and demos: decide a user's profile
 * (`checkStatus` 2 approved, 3 refused) and identity (`authStatus` 2, 3) waiting for review. Each
 * decision leaves the user a message and is pushed to their sockets. Declared inside the control
 * scope, behind its token check.
 */
export function userCommands(app: FastifyInstance, namedUser: (fields: Fields) => UserRow | string): void {
  const { db, now, channel } = app.korvessa;

  app.post('/__control/review-user', async (request) => {
    const fields = payloadOf(request);
    const user = namedUser(fields);
    if (typeof user === 'string') return fail(user);
    const verdicts: [Review, Verdict][] = [];
    for (const name of Object.keys(reviews) as Review[]) {
      const verdict = readVerdict(fields, name);
      if (verdict !== null) verdicts.push([name, verdict]);
    }
    if (verdicts.length === 0) return fail('give profile or identity ("approve" or "reject")');

    // All or nothing: one decision on something not under review decides neither.
    const outcome = db.transaction(() => {
      for (const [name, verdict] of verdicts) {
        const { column, title, text } = reviews[name];
        const changed = db
          .prepare(`UPDATE identities SET ${column} = ? WHERE user_id = ? AND ${column} = 1`)
          .run(verdict === 'approve' ? 2 : 3, user.id).changes;
        if (changed === 0) throw new NothingToReview(`The ${name} of user ${user.id} is not under review`);
        db.prepare(
          `INSERT INTO messages (user_id, title, summary, content, sender, created_at) VALUES (?, ?, ?, ?, '系统管理员', ?)`,
        ).run(user.id, title[verdict], text[verdict], `<p>${text[verdict]}</p>`, now());
      }
    });
    try {
      outcome();
    } catch (error) {
      if (error instanceof NothingToReview) return fail(error.message);
      throw error;
    }
    for (const [name, verdict] of verdicts) channel.notifyUser(user.id, reviews[name].text[verdict]);
    const decided = Object.fromEntries(verdicts.map(([name, verdict]) => [name, verdict === 'approve' ? 2 : 3]));
    return ok(decided, 'reviewed');
  });
}

class NothingToReview extends Error {}
