/*
 * Registers the same three routes for homework and for works, differing only in kind, path and
 * messages. Each looks its row up by the signed-in user, so what belongs to others is reported as
 * not found. Handing in runs in steps: find the task, check the latest hand-in, read the fields,
 * then check again and insert in one transaction. The details route shows the result, with the
 * newest hand-in as `detail` and all of them as `logs`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../../envelope.js';
import { payloadOf } from '../../input.js';
import { parseId } from '../../paging.js';
import { requireUser } from '../../sessions.js';
import { storedAddress } from '../../storage/objects.js';
import { formatTime } from '../../times.js';
import {
  fileRecordsOf,
  findWorkTask,
  handInColumns,
  handInMessages,
  handInRecord,
  handInsOf,
  picturesOf,
  readHandIn,
  type HandInRow,
  type WorkKind,
} from './hand-ins.js';
import { memberPlansSql } from './scope.js';

/** Why the user may not hand in now, given their latest hand-in: only a first one, or after a fail. */
function handInRefusal(latest: HandInRow | undefined, kind: WorkKind): string | null {
  // Status 0 is waiting, 1 passed and 2 failed. A fail reopens the task; otherwise the message
  // tells waiting from passed.
  if (latest === undefined || latest.status === 2) return null;
  const message = handInMessages(kind);
  return latest.status === 0 ? message.beingMarked : message.passed;
}

/** Homework (`/app/work`) and works (`/app/opus`): a task's details, one hand-in of the history, and handing in. */
export async function workRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app.korvessa;
  const storage = settings.storage;

  // `kind` is fixed per round and captured by the handlers, and it goes into their queries, so an
  // id of one kind is not found under the other path.
  for (const [kind, base] of [
    [1, '/app/work'],
    [2, '/app/opus'],
  ] as const) {
    const message = handInMessages(kind);

    app.get(`${base}/:planId/:id`, async (request) => {
      const user = requireUser(request);
      const params = request.params as { planId: string; id: string };
      const task = findWorkTask(db, user.id, kind, parseId(params.id), parseId(params.planId));
      if (task === undefined) return fail(message.noTask);
      const handIns = handInsOf(db, user.id, task.id);
      // Relies on `handInsOf` giving the newest first. Numbers count down from the total: of two
      // hand-ins, index 0 is labelled 2 and index 1 is labelled 1.
      return ok({
        taskId: task.id,
        planId: task.plan_id,
        title: task.title,
        teacherUname: task.teacher,
        summary: task.summary,
        imgUrls: picturesOf(request, storage, task.pictures).join(','),
        videoUrls: storedAddress(request, storage, task.video),
        fileUrls: fileRecordsOf(request, storage, task.files),
        detail: handIns.length === 0 ? '' : handInRecord(request, storage, handIns[0]),
        logs: handIns.map((row, i) => ({
          idx: `第${handIns.length - i}次提交 ${formatTime(row.submitted_at).slice(0, 16)}`,
          status: row.status,
          uploadId: row.id,
        })),
      });
    });

    // One segment after the base, against two for the details. Fastify prefers a literal segment
    // such as `page` over this parameter.
    app.get(`${base}/:uploadId`, async (request) => {
      const user = requireUser(request);
      const uploadId = parseId((request.params as { uploadId: string }).uploadId);
      // The user is bound twice, as owner of the hand-in and for the plan check, so a hand-in is
      // no longer shown once its plan is not among the user's.
      const row =
        uploadId === null
          ? undefined
          : (db
              .prepare(
                `SELECT ${handInColumns} FROM hand_ins h JOIN tasks t ON t.id = h.task_id
                 WHERE h.id = ? AND h.user_id = ? AND t.kind = ? AND t.plan_id IN (${memberPlansSql})`,
              )
              .get(uploadId, user.id, kind, user.id) as HandInRow | undefined);
      return row === undefined ? fail(message.noHandIn) : ok(handInRecord(request, storage, row));
    });

    app.post(base, async (request: FastifyRequest) => {
      const user = requireUser(request);
      const fields = payloadOf(request);
      const task = findWorkTask(
        db,
        user.id,
        kind,
        parseId(String(fields.taskId ?? '')),
        parseId(String(fields.planId ?? '')),
      );
      if (task === undefined) return fail(message.noTask);
      // Comes before the fields are read, so a user who may not hand in learns that first instead
      // of an error about a picture.
      const early = handInRefusal(handInsOf(db, user.id, task.id)[0], kind);
      if (early !== null) return fail(early);
      const handIn = readHandIn(db, storage, user.id, kind, fields);
      // `readHandIn` returns its refusal as text, and otherwise the parsed hand-in.
      if (typeof handIn === 'string') return fail(handIn);
      // Checked again with the write, so a second tap arriving at once finds the first hand-in.
      const refusal = db.transaction(() => {
        const reason = handInRefusal(handInsOf(db, user.id, task.id)[0], kind);
        if (reason !== null) return reason;
        // Inserts a new row with status 0 and leaves earlier ones as history. Pictures and files
        // are stored as JSON text.
        db.prepare(
          `INSERT INTO hand_ins (user_id, task_id, status, summary, pictures, video, files, submitted_at)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          task.id,
          handIn.summary,
          JSON.stringify(handIn.pictures),
          handIn.video,
          JSON.stringify(handIn.files),
          now(),
        );
        return null;
      })();
      return refusal === null ? ok(null, message.submitted) : fail(refusal);
    });
  }
}
