import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from './envelope.js';
import { payloadOf, readText, type Fields } from './input.js';
import { decideRegistrations, decisionText, type Decision } from './registrations.js';
import type { UserRow } from './users.js';

/**
 * The teacher's side of the course finder, for tests and demos: approve or refuse a user's
 * waiting registrations (`planId` names one plan; without it, all of them). Declared inside the
 * control scope, behind its token check.
 */
export function registrationCommands(app: FastifyInstance, namedUser: (fields: Fields) => UserRow | string): void {
  const { db, now, channel } = app.korvessa;

  const command = (decision: Decision) => async (request: FastifyRequest) => {
    const fields = payloadOf(request);
    const user = namedUser(fields);
    if (typeof user === 'string') return fail(user);
    const planText = readText(fields, 'planId').trim();
    if (planText !== '' && !/^\d{1,15}$/.test(planText)) return fail('planId must be a whole number');
    const planId = planText === '' ? null : Number(planText);
    const { decided, full } = decideRegistrations(db, user.id, planId, decision, now());
    for (const plan of decided) channel.notifyUser(user.id, decisionText(plan.title, decision));
    if (decided.length === 0) {
      if (full.length > 0) return fail(`No place left in plan ${full.join(', ')}`);
      return fail(`No waiting registration of user ${user.id}${planId === null ? '' : ` for plan ${planId}`}`);
    }
    const planIds = decided.map((plan) => plan.planId);
    return ok({ planIds, full }, `${decision === 2 ? 'approved' : 'refused'}: plan ${planIds.join(', ')}`);
  };

  app.post('/__control/approve', command(2));
  app.post('/__control/refuse', command(3));
}
