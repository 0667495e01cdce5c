/*
 * Lists and stores the comments that the members of a plan write under a chapter. Both handlers
 * require a user and pass the request's ids through chapterScope, which gives either a message to
 * send back as a failure or the checked ids that the queries are bound to. A bad comment text or
 * parent is thrown as an InputError instead. Comments and replies share one table, linked by
 * parent_id, and the tree is put together in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { InputError, payloadOf, readText, type Fields } from '../../input.js';
import { readId, readPaging } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { storedAddress } from '../../storage/objects.js';
import { formatTime } from '../../times.js';
import { chapterScope, type ChapterScope } from './scope.js';

export const commentMessages = {
  empty: '请输入评论内容',
  tooLong: '评论不能超过500字',
  noParent: '要回复的评论不存在',
  sent: '评论成功',
} as const;

const longestComment = 500;

/**
 * parent_id is null for a comment that starts a thread. user_id is null when a teacher wrote the
 * row, and nick and head then come from the teachers table.
 */
interface CommentRow {
  id: number;
  parent_id: number | null;
  user_id: number | null;
  nick: string;
  head: string;
  content: string;
  created_at: number;
}

interface CommentRecord {
  id: number;
  fromUid: number;
  fromNick: string;
  fromHead: string;
  content: string;
  createTime: string;
  children: CommentRecord[];
}

/**
 * Holds the FROM clause as well as the columns, so each query only adds its conditions. The joins
 * are LEFT joins because an author is found in one of the two tables; COALESCE takes the user's
 * name and falls back on the teacher's.
 */
const commentColumns = `c.id, c.parent_id, c.user_id, COALESCE(u.name, t.name) AS nick,
  COALESCE(u.avatar, t.avatar) AS head, c.content, c.created_at
  FROM chapter_comments c LEFT JOIN users u ON u.id = c.user_id LEFT JOIN teachers t ON t.id = c.teacher_id`;

/** One page of a chapter's comments, newest first, each with its replies nested below it in the order written. */
function commentPage(request: FastifyRequest, db: Db, userId: number) {
  const fields = payloadOf(request);
  const { limit, offset } = readPaging(fields);
  const scope = chapterScope(db, userId, fields);
  if (typeof scope === 'string') return fail(scope);
  // Only comments that start a thread are paged; replies come on top of the limit, so a page of 10
  // may carry many more records.
  const tops = db
    .prepare(
      `SELECT ${commentColumns} WHERE c.plan_id = ? AND c.chapter_id = ? AND c.parent_id IS NULL
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(scope.planId, scope.chapterId, limit, offset) as CommentRow[];
  // Loads all replies in the chapter, not just those to the comments on this page, because a reply
  // may answer another reply and its top comment cannot be told from the row. Replies to threads
  // on other pages are simply not looked up.
  const replies = db
    .prepare(
      `SELECT ${commentColumns} WHERE c.plan_id = ? AND c.chapter_id = ? AND c.parent_id IS NOT NULL
       ORDER BY c.created_at, c.id`,
    )
    .all(scope.planId, scope.chapterId) as CommentRow[];
  const repliesTo = new Map<number, CommentRow[]>();
  for (const row of replies) {
    // The query leaves out null parents, so the 0 is there for the type and is not reached.
    const parentId = row.parent_id ?? 0;
    repliesTo.set(parentId, [...(repliesTo.get(parentId) ?? []), row]);
  }
  // Calls itself for the replies of each row and stops where the map has no entry. If 9 answers 7
  // and 12 answers 9, then 12 sits inside 9 and 9 inside 7.
  const record = (row: CommentRow): CommentRecord => ({
    id: row.id,
    // A teacher without an account has no user id; 0 is nobody's.
    fromUid: row.user_id ?? 0,
    fromNick: row.nick,
    fromHead: storedAddress(request, request.server.korvessa.settings.storage, row.head),
    content: row.content,
    createTime: formatTime(row.created_at),
    children: (repliesTo.get(row.id) ?? []).map(record),
  });
  return ok(tops.map(record));
}

function readComment(fields: Fields): string {
  // Read without a length limit, so that the limit below applies to the trimmed text and gives its
  // own message.
  const content = readText(fields, 'content', Infinity).trim();
  if (content === '') throw new InputError(commentMessages.empty);
  // Spreading counts code points, so an emoji that takes two units in length counts as one
  // character.
  if ([...content].length > longestComment) throw new InputError(commentMessages.tooLong);
  return content;
}

/** `id` empty: a new comment; otherwise the comment of the same chapter and plan it replies to. */
function readParent(db: Db, fields: Fields, scope: ChapterScope): number | null {
  if (readText(fields, 'id', 20).trim() === '') return null;
  const parentId = readId(fields, 'id', commentMessages.noParent);
  // The plan and chapter must match too. A reply saved under a parent from elsewhere would never
  // be shown, since commentPage gathers replies by plan and chapter.
  const parent = db
    .prepare('SELECT 1 FROM chapter_comments WHERE id = ? AND plan_id = ? AND chapter_id = ?')
    .get(parentId, scope.planId, scope.chapterId);
  if (parent === undefined) throw new InputError(commentMessages.noParent);
  return parentId;
}

function post(request: FastifyRequest, db: Db, userId: number, now: number) {
  const fields = payloadOf(request);
  const scope = chapterScope(db, userId, fields);
  if (typeof scope === 'string') return fail(scope);
  const content = readComment(fields);
  const parentId = readParent(db, fields, scope);
  // Reached only after scope, text and parent have passed, so a refused request writes nothing. A
  // null parentId starts a new thread.
  db.prepare(
    `INSERT INTO chapter_comments (plan_id, chapter_id, parent_id, user_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(scope.planId, scope.chapterId, parentId, userId, content, now);
  return ok(null, commentMessages.sent);
}

/** Comments under a chapter, seen and written by the members of the plan. */
export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;
  app.get('/app/interact/page', async (request) => commentPage(request, db, requireUser(request).id));
  app.post('/app/interact', async (request) => post(request, db, requireUser(request).id, now()));
}
