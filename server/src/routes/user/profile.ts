/*
 * Takes profile edits and identity submissions and puts them in line for an administrator. Each
 * handler refuses guests and states that may not be sent again, then reads and checks the fields,
 * and writes in a transaction that tests the state once more. Name, sex and avatar are stored with
 * the user, the remaining fields and both states in `identities`. The helpers refuse in two ways:
 * the field readers throw `InputError`, while `pictureKey` returns `undefined` and leaves the
 * message to its caller.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db.js';
import { fail, ok } from '../../envelope.js';
import { isAcceptedName, isIdNumber, nameLimit } from '../../identity-rules.js';
import { InputError, payloadOf, readText, type Fields } from '../../input.js';
import { requireUser } from '../../sessions.js';
import type { StorageSettings } from '../../settings.js';
import { bucketHost } from '../../storage/bucket.js';
import { keyOfAddress, ownObjectKey } from '../../storage/objects.js';
import { findIdentity, findUserById, isGuest } from '../../users.js';

export const profileMessages = {
  guest: '您当前未登录,请登录后再进行修改',
  reviewing: '资料正在审核中，请等待审核结果',
  noName: '请填写姓名！',
  noSex: '请选择性别！',
  badName: '姓名格式错误！',
  longName: `姓名不能超过${nameLimit}个字`,
  badAccType: '办证类型不正确',
  badAppType: '申报类型不正确',
  longOrgName: '单位名称不能超过16个字',
  longOrgDuty: '担任职务不能超过16个字',
  badAvatar: '头像地址不正确，请重新上传',
  saved: '资料已提交，请等待审核',
} as const;

export const identityMessages = {
  badIdNum: '身份证号错误！',
  noFront: '请上传身份证正面照',
  noBack: '请上传身份证反面照',
  badFront: '身份证正面照地址不正确，请重新上传',
  badBack: '身份证反面照地址不正确，请重新上传',
  reviewing: '实名认证正在审核中，请勿重复提交',
  verified: '您已通过实名认证，无需重复提交',
  submitted: '已提交，请等待管理员审核',
} as const;

const orgLimit = 16;

/** A trimmed text of at most `limit` characters (not UTF-16 units: a name of four characters is four). */
function readShortText(fields: Fields, name: string, limit: number, message: string): string | undefined {
  // `undefined` means the field was not sent, and callers then keep the stored value. An empty
  // text is a value of its own: an `orgName` of '' clears the employer, since `??` does not
  // replace it.
  if (!Object.hasOwn(fields, name) || fields[name] === null) return undefined;
  // `Infinity` leaves the length to the check below, which counts after trimming and answers with
  // the field's own message.
  const text = readText(fields, name, Infinity).trim();
  if ([...text].length > limit) throw new InputError(message);
  return text;
}

/** A choice among `allowed` numbers; absent or empty keeps `current`. */
function readChoice(
  fields: Fields,
  name: string,
  allowed: readonly number[],
  current: number,
  message: string,
): number {
  const text = readText(fields, name, 20).trim();
  if (text === '') return current;
  // The pattern comes before `Number` so that texts such as "01" or "1.0", which convert to 1, are
  // refused. With 0, 1 and 2 allowed, "1" gives 1 while "3" passes the pattern and fails the list.
  if (!/^\d$/.test(text) || !allowed.includes(Number(text))) throw new InputError(message);
  return Number(text);
}

/**
 * The bucket key a picture field names: the one stored already (sent back unchanged), or an
 * object of our bucket that the user uploaded and that is there. `undefined`: refused.
 */
function pictureKey(db: Db, storage: StorageSettings, userId: number, address: string, current: string) {
  // An empty address means no picture. The profile accepts that as clearing the avatar; the
  // identity handler refuses it.
  if (address === '') return '';
  const key = keyOfAddress(address, bucketHost(storage));
  // A stored key is accepted without the ownership check, so a record can be sent back as it was
  // read. The test on '' keeps an empty stored key from counting as a match.
  if (current !== '' && key === current) return current;
  return ownObjectKey(db, storage, userId, address, { stored: true });
}

/** One photo of an identity card: the control sends its list joined by ","; it holds one. */
function readPhoto(fields: Fields, name: string): string {
  // The text is not split: two addresses joined by a comma go on as one and are refused as a bad
  // address.
  return readText(fields, name, 4000).trim();
}

/**
 * The signed-in user's profile (name, sex, avatar, employer, certificate choices) and identity
 * submission. Both go to an administrator: the profile waits in `checkStatus` 1, the identity in
 * `authStatus` 1 (`/__control/review-user` decides them). Fields a user may not set (number,
 * states, identity number on the profile) are ignored.
 */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.korvessa;

  app.post('/user/info', async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    if (isGuest(user.account)) return fail(profileMessages.guest);
    const identity = findIdentity(db, user.id);
    // An early answer for the usual case; states 0, 2 and 3 go on. The transaction below repeats
    // the test.
    if (identity?.check_status === 1) return fail(profileMessages.reviewing);
    const fields = payloadOf(request);

    // With no limit here, a name that is both malformed and too long is reported as malformed, as
    // its length is tested last.
    const name = readShortText(fields, 'name', Infinity, profileMessages.badName) ?? '';
    if (name === '') return fail(profileMessages.noName);
    const sexText = readText(fields, 'sex', 20).trim();
    // Sex has to be sent with each save, unlike the fields below, which fall back to the stored
    // value.
    if (sexText !== '1' && sexText !== '2') return fail(profileMessages.noSex);
    if (!isAcceptedName(name)) return fail(profileMessages.badName);
    if ([...name].length > nameLimit) return fail(profileMessages.longName);
    // The value sent comes first, then the stored one, then '' for a user without an identity row.
    const orgName = readShortText(fields, 'orgName', orgLimit, profileMessages.longOrgName) ?? identity?.org_name ?? '';
    const orgDuty = readShortText(fields, 'orgDuty', orgLimit, profileMessages.longOrgDuty) ?? identity?.org_duty ?? '';
    const accType = readChoice(fields, 'accType', [0, 1, 2], identity?.acc_type ?? 0, profileMessages.badAccType);
    const appType = readChoice(fields, 'appType', [0, 1, 2], identity?.app_type ?? 0, profileMessages.badAppType);
    // An absent avatar keeps the stored one untouched; an empty one removes it.
    const avatarText = Object.hasOwn(fields, 'avatar') ? readText(fields, 'avatar', 4000).trim() : undefined;
    const avatar =
      avatarText === undefined ? user.avatar : pictureKey(db, settings.storage, user.id, avatarText, user.avatar);
    if (avatar === undefined) return fail(profileMessages.badAvatar);

    // Checked again with the write: a second tap must not send a record under review again.
    const saved = db.transaction(() => {
      // A first save has no identity row, and the update below would then change nothing and look
      // like a record under review.
      db.prepare('INSERT INTO identities (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(user.id);
      const changed = db
        .prepare(
          `UPDATE identities SET check_status = 1, org_name = ?, org_duty = ?, acc_type = ?, app_type = ?
           WHERE user_id = ? AND check_status <> 1`,
        )
        .run(orgName, orgDuty, accType, appType, user.id).changes;
      // Leaves before the `users` update, so a refused save does not change the name.
      if (changed === 0) return false;
      db.prepare('UPDATE users SET name = ?, sex = ?, avatar = ? WHERE id = ?').run(
        name,
        Number(sexText),
        avatar,
        user.id,
      );
      return true;
    })();
    return saved ? ok(null, profileMessages.saved) : fail(profileMessages.reviewing);
  });

  app.post('/user/auth', async (request) => {
    const user = findUserById(db, requireUser(request).id)!;
    if (isGuest(user.account)) return fail(profileMessages.guest);
    const identity = findIdentity(db, user.id);
    // Used before the fields are read and again after a failed write, so both moments give the
    // same message. States other than 1 and 2 give null, which allows a submission.
    const refusal = (status: number | undefined) =>
      status === 1 ? identityMessages.reviewing : status === 2 ? identityMessages.verified : null;
    const early = refusal(identity?.auth_status);
    if (early !== null) return fail(early);

    const fields = payloadOf(request);
    // A final "x" becomes "X" before the check, and the number is stored in that form.
    const idNum = readText(fields, 'idNum', 100).trim().toUpperCase();
    if (!isIdNumber(idNum)) return fail(identityMessages.badIdNum);
    const frontText = readPhoto(fields, 'idFront');
    const backText = readPhoto(fields, 'idBack');
    if (frontText === '') return fail(identityMessages.noFront);
    if (backText === '') return fail(identityMessages.noBack);
    // After a rejection the photos stored before are accepted again here, as their keys equal the
    // current ones.
    const front = pictureKey(db, settings.storage, user.id, frontText, identity?.id_front ?? '');
    if (front === undefined || front === '') return fail(identityMessages.badFront);
    const back = pictureKey(db, settings.storage, user.id, backText, identity?.id_back ?? '');
    if (back === undefined || back === '') return fail(identityMessages.badBack);

    // The condition in the update decides between two submissions arriving together: the first
    // sets the state to 1, the second then changes no row.
    const outcome = db.transaction(() => {
      db.prepare('INSERT INTO identities (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(user.id);
      const changed = db
        .prepare(
          `UPDATE identities SET auth_status = 1, id_num = ?, id_front = ?, id_back = ?
           WHERE user_id = ? AND auth_status NOT IN (1, 2)`,
        )
        .run(idNum, front, back, user.id).changes;
      // When no row changed, the state is read again to choose the message: 1 means another
      // submission is waiting, 2 that the identity was approved in the meantime.
      return changed === 1 ? null : refusal(findIdentity(db, user.id)?.auth_status);
    })();
    return outcome === null ? ok(null, identityMessages.submitted) : fail(outcome);
  });
}
