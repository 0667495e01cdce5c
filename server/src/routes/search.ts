import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../envelope.js';
import { payloadOf, readKeyword } from '../input.js';
import { readPaging } from '../paging.js';
import { requireUser } from '../sessions.js';
import { cardRecord, courseCardRows } from './home.js';
import { openPlanRecord, openPlanRows } from './plan.js';

/** The search asks for up to 100 of each kind at once. */
export const searchLimit = 100;

/** The prologue of a search: the user, the keyword and the page. */
function searchQuery(request: FastifyRequest) {
  const user = requireUser(request);
  const fields = payloadOf(request);
  return { user, keyword: readKeyword(fields), paging: readPaging(fields, searchLimit) };
}

/**
 * The search of plans (those the course finder offers) and courses (the user's own course cards,
 * either tab) by a keyword in their titles. An empty keyword finds nothing.
 */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.korvessa;

  app.get('/app/search/plan', async (request) => {
    const { user, keyword, paging } = searchQuery(request);
    if (keyword === '') return ok([]);
    const rows = openPlanRows(db, user.id, { majorId: null, keyword }, paging, now());
    return ok(rows.map((row) => openPlanRecord(request, row)));
  });

  app.get('/app/search/course', async (request) => {
    const { user, keyword, paging } = searchQuery(request);
    if (keyword === '') return ok([]);
    const cards = courseCardRows(db, user.id, { status: null, type: null, keyword }, paging, now());
    return ok(cards.map((card) => cardRecord(request, card)));
  });
}
