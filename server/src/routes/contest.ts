/*
 * Serves the contest endpoints of the learner app, from the list through sign-up and the paper to
 * the score table. Each handler requires a signed-in user and reaches contests through that user's
 * tenant, so another tenant's contest gets the same answer as one that does not exist. How far a
 * user has come is not stored; contestState works it out from the entry, hand-in and answer rows,
 * and the two refusal functions turn it and the clock into a message or null. Sign-up and hand-in
 * run that check inside the transaction that writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { fail, ok } from '../envelope.js';
import { payloadOf } from '../input.js';
import { mediaUrl } from '../media-url.js';
import { parseId, readId, readPaging } from '../paging.js';
import { requireUser } from '../sessions.js';
import { formatTime } from '../times.js';
import { scoredAtHandIn } from './task/marking.js';
import {
  answerEntries,
  answerSheet,
  markingItems,
  paperQuestions,
  questionsByPlace,
  readAnswers,
} from './task/scope.js';

export const contestMessages = {
  noContest: '竞赛不存在',
  signUpNotOpen: '竞赛报名尚未开始',
  signUpClosed: '竞赛报名已结束',
  full: '竞赛名额已满',
  alreadySigned: '您已报名该竞赛',
  signedUp: '已成功报名',
  notSigned: '您未报名该竞赛',
  notStarted: '竞赛尚未开始',
  ended: '竞赛已结束',
  handedIn: '您已提交过答卷',
  submitted: '提交成功',
  notMarked: '成绩尚未公布',
} as const;

/**
 * The four sign-up and contest times are compared directly with now(), so they must be in the
 * clock's unit. sign_up_until and end_at are exclusive: each is the first moment that is too late.
 * That is why lastSignUpDay subtracts 1; with sign-up until midnight at the start of 11 May, the
 * day shown is 10 May.
 */
export interface ContestRow {
  id: number;
  title: string;
  summary: string;
  content: string;
  address: string;
  picture: string;
  sign_up_start: number;
  sign_up_until: number;
  start_at: number;
  end_at: number;
  quota: number;
  created_at: number;
}

/** The user's state in a contest: 0 not signed up, 1 signed up, 2 handed in and waiting for marks, 3 marked. */
export type ContestState = 0 | 1 | 2 | 3;

const contestColumns =
  'c.id, c.title, c.summary, c.content, c.address, c.picture, c.sign_up_start, c.sign_up_until, c.start_at, c.end_at, c.quota, c.created_at';

/** Contests are offered to the members of one organisation; another's (or a guest's) is not found. */
function findContest(db: Db, userId: number, contestId: number | null): ContestRow | undefined {
  // An id that could not be read ends here as not found, without a query.
  if (contestId === null) return undefined;
  // SQL equality does not hold for NULL, so a user or a contest without a tenant matches nothing
  // here.
  return db
    .prepare(
      `SELECT ${contestColumns} FROM contests c JOIN users u ON u.tenant_id = c.tenant_id WHERE c.id = ? AND u.id = ?`,
    )
    .get(contestId, userId) as ContestRow | undefined;
}

/**
 * Works the state out from three tables in one query. The one-row subquery with a LEFT JOIN makes
 * sure a row comes back even before any hand-in, with handIn null. Example: of 5 answers handed
 * in, 2 still have a NULL score, so waiting is 2 and the state is 2; once both are scored it
 * becomes 3. A hand-in without answer rows has nothing waiting and is 3 at once.
 */
export function contestState(db: Db, userId: number, contestId: number): ContestState {
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM contest_entries WHERE contest_id = ? AND user_id = ?) AS signed,
         h.id AS handIn, (SELECT COUNT(*) FROM contest_answers a WHERE a.hand_in_id = h.id AND a.score IS NULL) AS waiting
       FROM (SELECT 1) LEFT JOIN contest_hand_ins h ON h.contest_id = ? AND h.user_id = ?`,
    )
    .get(contestId, userId, contestId, userId) as { signed: number; handIn: number | null; waiting: number };
  // The hand-in is looked at first because it outranks the sign-up; the entry row only tells 0
  // from 1 while no paper is in.
  if (row.handIn !== null) return row.waiting > 0 ? 2 : 3;
  return row.signed === 1 ? 1 : 0;
}

const placesTaken = (db: Db, contestId: number) =>
  db.prepare('SELECT COUNT(*) FROM contest_entries WHERE contest_id = ?').pluck().get(contestId) as number;

/** The last day of sign-up, as the day it is in local time. */
const lastSignUpDay = (contest: ContestRow) => formatTime(contest.sign_up_until - 1).slice(0, 10);

/** Why the user may not sign up now, or null. */
function signUpRefusal(contest: ContestRow, state: ContestState, now: number): string | null {
  // Tested before the dates, so somebody already signed up is told so even after sign-up has
  // closed.
  if (state !== 0) return contestMessages.alreadySigned;
  if (now < contest.sign_up_start) return contestMessages.signUpNotOpen;
  // Sign-up ends with its last day, and in any case when the contest starts.
  if (now >= contest.sign_up_until || now >= contest.start_at) return contestMessages.signUpClosed;
  return null;
}

/** Why the user may not take the paper now, or null. */
function paperRefusal(contest: ContestRow, state: ContestState, now: number): string | null {
  if (state === 0) return contestMessages.notSigned;
  // States 2 and 3 both mean a paper is in, so each contestant gets one attempt.
  if (state !== 1) return contestMessages.handedIn;
  // The start counts as open and the end as closed: with start 1000 and end 2000 the paper is
  // available at 1000 and at 1999, and refused at 2000.
  if (now < contest.start_at) return contestMessages.notStarted;
  if (now >= contest.end_at) return contestMessages.ended;
  return null;
}

/** Middle digits hidden: the score table is read by every contestant. */
const maskedPhone = (phone: string | null) =>
  phone === null ? '' : phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;

/** Teaching contests of the user's organisation: the list, one contest, sign-up, the paper, the hand-in and the scores. */
export async function contestRoutes(app: FastifyInstance): Promise<void> {
  // now is a function and is called anew in each request; a value taken here would freeze the
  // clock at start-up.
  const { db, now } = app.korvessa;

  // Takes both the text from a path and the id from a request body, which is why the value goes
  // through String before parsing. The user is required first, so the lookup has a user id to
  // bind. The caller must still handle an undefined contest.
  const contestOf = (request: FastifyRequest, idText: unknown) => {
    const user = requireUser(request);
    const contest = findContest(db, user.id, parseId(String(idText ?? '')));
    return { user, contest };
  };

  app.get('/app/contest/page', async (request) => {
    const user = requireUser(request);
    const { limit, offset } = readPaging(payloadOf(request));
    // Shared by the count and the page query, so total counts the same contests that the pages
    // walk through.
    const visible = 'FROM contests c JOIN users u ON u.tenant_id = c.tenant_id WHERE u.id = ?';
    const total = db.prepare(`SELECT COUNT(*) ${visible}`).pluck().get(user.id) as number;
    // The id breaks ties between contests whose sign-up starts at the same moment; without it a
    // contest could show up on two pages or on none.
    const rows = db
      .prepare(`SELECT ${contestColumns} ${visible} ORDER BY c.sign_up_start DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit, offset) as ContestRow[];
    // total is the number of contests over all pages, not the length of this page.
    return ok(
      rows.map((row) => ({
        contestId: String(row.id),
        title: row.title,
        startDate: formatTime(row.sign_up_start),
        endDate: lastSignUpDay(row),
        endTime: formatTime(row.end_at),
        picUrl: mediaUrl(request, row.picture),
        summary: row.summary,
      })),
      undefined,
      { total },
    );
  });

  app.get('/app/contest/:id', async (request) => {
    const { user, contest } = contestOf(request, (request.params as { id: string }).id);
    if (contest === undefined) return fail(contestMessages.noContest);
    // signed carries the whole state from 0 to 3, not a yes or no, and hvTotal is the number of
    // places already taken out of quota.
    return ok({
      contestId: String(contest.id),
      title: contest.title,
      startDate: formatTime(contest.sign_up_start),
      endDate: lastSignUpDay(contest),
      startTime: formatTime(contest.start_at),
      endTime: formatTime(contest.end_at),
      address: contest.address,
      content: contest.content,
      picUrl: mediaUrl(request, contest.picture),
      summary: contest.summary,
      quota: contest.quota,
      hvTotal: placesTaken(db, contest.id),
      signed: contestState(db, user.id, contest.id),
    });
  });

  app.post('/app/contest/join', async (request) => {
    const fields = payloadOf(request);
    const { user, contest } = contestOf(request, readId(fields, 'contestId', contestMessages.noContest));
    if (contest === undefined) return fail(contestMessages.noContest);
    // Checked and taken in one go: of two users racing for the last place, one gets it.
    const refusal = db.transaction((): string | null => {
      // The state is read inside the transaction, so an entry written by an earlier request of the
      // same user is seen and refused as a repeat.
      const reason = signUpRefusal(contest, contestState(db, user.id, contest.id), now());
      if (reason !== null) return reason;
      // The SELECT yields its row only while the count is below the quota. With a quota of 30 and
      // 29 entries one row is written and changes is 1; with 30 entries nothing is written,
      // changes is 0 and the answer is that the contest is full.
      const { changes } = db
        .prepare(
          `INSERT INTO contest_entries (contest_id, user_id, signed_at)
           SELECT ?, ?, ? WHERE (SELECT COUNT(*) FROM contest_entries WHERE contest_id = ?) < ?`,
        )
        .run(contest.id, user.id, now(), contest.id, contest.quota);
      return changes === 1 ? null : contestMessages.full;
    })();
    return refusal === null ? ok(null, contestMessages.signedUp) : fail(refusal);
  });

  app.get('/app/contest/paper/:id', async (request) => {
    const { user, contest } = contestOf(request, (request.params as { id: string }).id);
    if (contest === undefined) return fail(contestMessages.noContest);
    // Fetching the paper writes nothing, so a contestant may open it again until they hand in or
    // the contest ends.
    const refusal = paperRefusal(contest, contestState(db, user.id, contest.id), now());
    if (refusal !== null) return fail(refusal);
    return ok(answerSheet(paperQuestions(db, 'contest', contest.id)));
  });

  app.post('/app/contest', async (request) => {
    const fields = payloadOf(request);
    const { user, contest } = contestOf(request, readId(fields, 'contestId', contestMessages.noContest));
    if (contest === undefined) return fail(contestMessages.noContest);
    // The sent answers are read against the paper's questions before the transaction opens; the
    // state check, the scoring and the inserts happen inside it.
    const items = markingItems(db, 'contest', contest.id);
    const answers = readAnswers(answerEntries(fields), questionsByPlace(items));
    const refusal = db.transaction((): string | null => {
      // Checked again here because time has passed since the paper was fetched: a paper opened in
      // time but sent at end_at or later is refused. A second submission finds the first one's
      // hand-in row and is refused too.
      const reason = paperRefusal(contest, contestState(db, user.id, contest.id), now());
      if (reason !== null) return reason;
      // The hand-in row goes in first because each answer row carries its id.
      const handInId = db
        .prepare('INSERT INTO contest_hand_ins (contest_id, user_id, submitted_at) VALUES (?, ?, ?)')
        .run(contest.id, user.id, now()).lastInsertRowid;
      const insert = db.prepare(
        'INSERT INTO contest_answers (hand_in_id, contest_question_id, content, score) VALUES (?, ?, ?, ?)',
      );
      // An answer stored with a NULL score keeps the contestant in state 2 until it gets one. If
      // an insert throws, the transaction takes back the hand-in as well, so the user stays in
      // state 1 and can send the paper again.
      for (const { id, content, score } of scoredAtHandIn(items, answers)) insert.run(handInId, id, content, score);
      return null;
    })();
    return refusal === null ? ok(null, contestMessages.submitted) : fail(refusal);
  });

  app.get('/app/contest/score/:id', async (request) => {
    const { user, contest } = contestOf(request, (request.params as { id: string }).id);
    if (contest === undefined) return fail(contestMessages.noContest);
    const { limit, offset } = readPaging(payloadOf(request));
    // The table opens to a contestant once their own paper is marked.
    if (contestState(db, user.id, contest.id) !== 3) return fail(contestMessages.notMarked);
    // COUNT(a.score) skips NULL scores while COUNT(*) does not, so only fully marked papers are
    // listed: 4 scored answers out of 5 leave the paper out. Equal totals are ranked by the
    // earlier submission, then by id, which also keeps the pages stable.
    const rows = db
      .prepare(
        `SELECT u.name AS uname, u.phone, SUM(a.score) AS score FROM contest_hand_ins h
         JOIN users u ON u.id = h.user_id JOIN contest_answers a ON a.hand_in_id = h.id
         WHERE h.contest_id = ? GROUP BY h.id HAVING COUNT(a.score) = COUNT(*)
         ORDER BY score DESC, h.submitted_at, h.id LIMIT ? OFFSET ?`,
      )
      .all(contest.id, limit, offset) as { uname: string; phone: string | null; score: number }[];
    // The phone is masked before it leaves the server: 13800000001 becomes 138****0001, and a user
    // without a phone gets an empty string.
    return ok(rows.map((row) => ({ uname: row.uname, phone: maskedPhone(row.phone), score: row.score })));
  });
}
