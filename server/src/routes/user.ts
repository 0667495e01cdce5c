/*
 * Answers who the signed-in user is. The handler joins the user row, the tenant's name and the
 * identity row into two records, the account in `data` and the identity in `other`, and the
 * identity number passes through the mask on its way out.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { requireUser } from '../sessions.js';
import { findIdentity, findUserById, tenantName, type IdentityRow } from '../users.js';

/** First 3 characters, eleven "*", last 4; "*" when there is no number. */
export function maskIdNumber(idNum: string): string {
  // Below seven characters the first three and the last four would overlap, so nothing of the
  // value is shown.
  if (idNum.length < 7) return '*';
  return idNum.slice(0, 3) + '*'.repeat(11) + idNum.slice(-4);
}

/**
 * Used when the user has no identity row: the states read 0 and the empty number is masked to "*".
 */
const noIdentity: IdentityRow = {
  auth_status: 0,
  check_status: 0,
  id_num: '',
  id_front: '',
  id_back: '',
  org_name: '',
  org_duty: '',
  app_type: 0,
  acc_type: 0,
};

/** The signed-in user's account and identity records. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.korvessa;

  app.get('/user/auth', async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    const identity = findIdentity(db, user.id) ?? noIdentity;
    const phone = user.phone ?? '';
    const account = {
      id: user.id,
      account: user.account,
      name: user.name,
      sex: user.sex,
      avatar: user.avatar,
      tntName: tenantName(db, user.tenant_id),
      phone,
    };
    const other = {
      authStatus: identity.auth_status,
      checkStatus: identity.check_status,
      name: user.name,
      sex: user.sex,
      idNum: maskIdNumber(identity.id_num),
      phone,
      avatar: user.avatar,
      orgName: identity.org_name,
      orgDuty: identity.org_duty,
      appType: identity.app_type,
      accType: identity.acc_type,
      idFront: identity.id_front,
      idBack: identity.id_back,
    };
    return ok(account, undefined, { other });
  });
}
