/*
 * Serves the signed-in user's messages: a searchable page, the number of unread ones and a single
 * message. The queries filter on the user's id, so a message of somebody else behaves as if it did
 * not exist. `messageRecord` shapes both list and detail, which differ in the text they pass in.
 * `read_at` carries the read state: null until the first opening, which the detail endpoint
 * records and the unread count then reflects.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../../envelope.js';
import { containsPattern, payloadOf, readKeyword } from '../../input.js';
import { absoluteMediaIn } from '../../media-url.js';
import { parseId, readPaging } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import type { StorageSettings } from '../../settings.js';
import { storedAddress } from '../../storage/objects.js';
import { formatTime } from '../../times.js';

export const messageMessages = {
  noMessage: '消息不存在',
} as const;

interface MessageRow {
  id: number;
  title: string;
  summary: string;
  content: string;
  picture: string;
  sender: string;
  created_at: number;
  read_at: number | null;
}

/**
 * Both queries select these columns and cast the result to `MessageRow` unchecked, so the two must
 * be changed together.
 */
const messageColumns = 'id, title, summary, content, picture, sender, created_at, read_at';

/** A message as the list and the detail show it; `content` is what the reply carries as its text. */
const messageRecord = (request: FastifyRequest, storage: StorageSettings, row: MessageRow, content: string) => ({
  id: row.id,
  title: row.title,
  content,
  picUrls: storedAddress(request, storage, row.picture),
  browsed: row.read_at !== null,
  createTime: formatTime(row.created_at),
  createUname: row.sender,
});

/** The signed-in user's messages, newest first, with whether each was opened; opening one marks it read. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app.korvessa;

  app.get('/app/msg/page', async (request) => {
    const user = requireUser(request);
    const fields = payloadOf(request);
    const keyword = readKeyword(fields);
    const { limit, offset } = readPaging(fields);
    // The list always asks with an empty keyword: that is every message.
    const pattern = containsPattern(keyword);
    // The keyword is bound three times: bare for the test on '', and twice as the pattern. `ESCAPE
    // '\\'` reaches SQLite as a single backslash. Ordering by id after the time keeps messages of
    // the same moment in a fixed order, so that none is repeated or skipped between pages.
    const rows = db
      .prepare(
        `SELECT ${messageColumns} FROM messages
         WHERE user_id = ? AND (? = '' OR title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\')
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, keyword, pattern, pattern, limit, offset) as MessageRow[];
    return ok(rows.map((row) => messageRecord(request, settings.storage, row, row.summary)));
  });

  app.get('/app/msg/unread', async (request) => {
    const user = requireUser(request);
    return ok(db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL').pluck().get(user.id));
  });

  // The fixed paths `page` and `unread` win over this parameter in Fastify's router, so they do
  // not arrive here as ids.
  app.get('/app/msg/:id', async (request) => {
    const user = requireUser(request);
    const id = parseId((request.params as { id: string }).id);
    // Another user's message is not found, like a missing one.
    const row =
      id === null
        ? undefined
        : (db.prepare(`SELECT ${messageColumns} FROM messages WHERE id = ? AND user_id = ?`).get(id, user.id) as
            MessageRow | undefined);
    if (row === undefined) return fail(messageMessages.noMessage);
    // `read_at IS NULL` keeps the time of the first opening; a second opening changes no row.
    db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(
      now(),
      row.id,
      user.id,
    );
    // `row` was read before the update, so its `read_at` may still be null and `messageRecord`
    // would say unread. `browsed` has to follow the spread to override that.
    return ok({
      ...messageRecord(request, settings.storage, row, absoluteMediaIn(request, row.content)),
      browsed: true,
    });
  });
}
