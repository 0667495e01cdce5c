/*
 * Exercises the saving of a profile, the submission of an identity and the control command that
 * decides them, from the HTTP request to the record read back. The states asserted are 0 for
 * nothing sent, 1 for waiting, 2 for approved and 3 for refused; `checkStatus` holds the profile's
 * and `authStatus` the identity's. Most cases read the record with `authOf`, send a change built
 * by `editedRecord`, and read it again. `review` plays the administrator.
 */
import { describe, expect, it } from 'vitest';
import { withCheckCharacter } from '../../seed/users.js';
import {
  bucketAuthority,
  controlCommand,
  demoPhone,
  signedIn,
  signedInAsGuest,
  uploadedObject,
  useRouteServer,
  type Caller,
  type ReplyBody,
} from '../../testing.js';
import { identityMessages, profileMessages } from './profile.js';

const controlToken = 'user-control-token';
// Profile and identity both refused before (3), so both may be sent again.
const refusedPhone = '13800000005';
// Nothing verified, nothing sent.
const newcomerPhone = '13800000006';
/**
 * The default caller starts with both states at 3, so a submission is accepted at once. The tests
 * move these states, which is why each needs a fresh server.
 */
const route = useRouteServer({ controlToken }, refusedPhone, { fresh: true });

const review = (body: Record<string, string>) => controlCommand(route.app, controlToken, 'review-user', body);
/**
 * Flattens the account and identity parts into one object; for names found in both, such as
 * `phone`, the value in `other` wins.
 */
const authOf = async (as: Caller = route.me) => {
  const reply = await as.get('/user/auth');
  return { ...reply.data, ...reply.other } as ReplyBody;
};
const upload = (key: string, as: Caller = route.me) => uploadedObject(route.app, as, key);
// Replies name objects on the host asked (inject's own), so addresses are compared by their keys.
const keyOf = (address: string) => new URL(address).pathname;

/** The record the editor sends: the whole stored one, with the user's changes. */
async function editedRecord(change: Record<string, unknown>, as: Caller = route.me) {
  // The record sent back includes fields the user cannot set, among them the masked number and
  // both states, so each save also shows that these do no harm.
  const { other } = await as.get('/user/auth');
  return { ...other, ...change };
}

/**
 * The 17 digits are completed by an eighteenth, the check character.
 */
const idNumber = withCheckCharacter('11010519900307123');

describe('the profile', () => {
  it('saves the editable fields of the record sent, ignores the others, and waits for review', async () => {
    // Taken before the save, so that the fields to be ignored can be compared with their old
    // values instead of fixed ones.
    const before = await authOf();
    const reply = await route.me.json(
      'POST',
      '/user/info',
      await editedRecord({
        name: '李浩',
        sex: 2,
        orgName: ' 宁波港城物流 ',
        orgDuty: '调度员',
        accType: 0,
        appType: '1',
        // Not the user's to set here:
        phone: '13900000000',
        authStatus: 2,
        checkStatus: 2,
        idNum: idNumber,
        idFront: 'http://evil.example/front.png',
      }),
    );
    expect(reply).toMatchObject({ success: true, message: profileMessages.saved });
    const after = await authOf();
    // The employer has lost its outer blanks and `appType`, sent as the text '1', is back as a
    // number. `checkStatus` is 1 although 2 was sent, because the save itself sets it.
    expect(after).toMatchObject({
      name: '李浩',
      sex: 2,
      orgName: '宁波港城物流',
      orgDuty: '调度员',
      accType: 0,
      appType: 1,
      checkStatus: 1,
      phone: refusedPhone,
      authStatus: before.authStatus,
      idNum: before.idNum,
      idFront: before.idFront,
    });

    // Under review: a second save is refused until an administrator decides.
    expect(await route.me.json('POST', '/user/info', await editedRecord({ name: '李浩然' }))).toMatchObject({
      success: false,
      message: profileMessages.reviewing,
    });
    // The refused save must not have written the name either, which lives in another table than
    // the state.
    expect((await authOf()).name).toBe('李浩');
    expect(await review({ phone: refusedPhone, profile: 'approve' })).toMatchObject({
      success: true,
      data: { profile: 2 },
    });
    expect((await authOf()).checkStatus).toBe(2);
    // Approval does not lock the profile: from state 2 it may be edited and sent again.
    expect((await route.me.json('POST', '/user/info', await editedRecord({ name: '李浩然' }))).success).toBe(true);
  });

  // Each row changes one field of an otherwise acceptable record, so the message shows which check
  // refused it. Lengths sit one past the limit: five characters for a name, 17 for an employer or
  // a position. The avatar rows cover another site, the server's media address, a bucket address
  // with nothing behind it and a bucket object the user did not upload. The last row's message
  // comes from the reading of the field and is not one of `profileMessages`.
  it.each([
    ['no name', { name: '' }, profileMessages.noName],
    ['a blank name', { name: '   ' }, profileMessages.noName],
    ['no sex', { sex: 0 }, profileMessages.noSex],
    ['an unknown sex', { sex: 3 }, profileMessages.noSex],
    ['a Chinese name with a Latin letter', { name: '李a' }, profileMessages.badName],
    ['a single Latin letter', { name: 'A' }, profileMessages.badName],
    ['a Latin name ending in a digit', { name: 'Li2' }, profileMessages.badName],
    ['a name with two blanks', { name: 'A  b' }, profileMessages.badName],
    ['markup for a name', { name: '<b>' }, profileMessages.badName],
    ['a fifth character', { name: '欧阳明月' + '华' }, profileMessages.longName],
    ['an employer of 17 characters', { orgName: '字'.repeat(17) }, profileMessages.longOrgName],
    ['a position of 17 characters', { orgDuty: 'x'.repeat(17) }, profileMessages.longOrgDuty],
    ['an application type of 3', { accType: 3 }, profileMessages.badAccType],
    ['an applicant type that is no number', { appType: '企业' }, profileMessages.badAppType],
    ['an avatar elsewhere', { avatar: 'https://example.com/me.png' }, profileMessages.badAvatar],
    [
      'an avatar of the server’s own media',
      { avatar: 'http://127.0.0.1:8080/media/avatar/teacher-1.svg' },
      profileMessages.badAvatar,
    ],
    ['an avatar never uploaded', { avatar: `http://${bucketAuthority}/app/u5/never.png` }, profileMessages.badAvatar],
    [
      'a seeded object as avatar',
      { avatar: `http://${bucketAuthority}/seed/messages/practice-room.svg` },
      profileMessages.badAvatar,
    ],
    ['a list for a name', { name: ['李浩'] }, '参数 name 格式不正确'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const before = await authOf();
    expect(await route.me.json('POST', '/user/info', await editedRecord(change))).toMatchObject({
      success: false,
      message,
    });
    // The whole record is compared, so a refused save that still moved `checkStatus` from 3 to 1
    // would be noticed.
    expect(await authOf()).toEqual(before);
  });

  it('takes an avatar the user uploaded, never another user’s, and keeps it when sent back unchanged', async () => {
    const other = await signedIn(route.app, newcomerPhone);
    // This object exists in the bucket, so what the refusal below turns on is its owner.
    const theirs = await upload('app/avatar/theirs.png', other);
    expect(await route.me.json('POST', '/user/info', await editedRecord({ avatar: theirs }))).toMatchObject({
      success: false,
      message: profileMessages.badAvatar,
    });

    const mine = await upload('app/avatar/mine.png');
    expect((await route.me.json('POST', '/user/info', await editedRecord({ avatar: mine }))).success).toBe(true);
    expect(keyOf((await authOf()).avatar)).toBe('/app/avatar/mine.png');
    // The save above left the profile waiting. Without this decision the next save would be
    // refused as under review before its avatar was looked at.
    await review({ phone: refusedPhone, profile: 'reject' });
    // The stored avatar goes back as it came; the other user cannot claim it.
    expect((await route.me.json('POST', '/user/info', await editedRecord({ name: '李浩' }))).success).toBe(true);
    expect(keyOf((await authOf()).avatar)).toBe('/app/avatar/mine.png');
    // The other caller has no such avatar stored, so the shortcut for an unchanged picture does
    // not apply and ownership decides.
    expect(
      await other.json('POST', '/user/info', await editedRecord({ name: '张欣', avatar: mine }, other)),
    ).toMatchObject({ success: false, message: profileMessages.badAvatar });
  });

  it('is not a guest’s to change', async () => {
    const guest = await signedInAsGuest(route.app);
    // Both endpoints turn a guest away before they read the fields, so one body with parts of both
    // forms will do.
    for (const url of ['/user/info', '/user/auth']) {
      expect(await guest.json('POST', url, { name: '游客', sex: 1, idNum: idNumber })).toMatchObject({
        success: false,
        message: profileMessages.guest,
      });
    }
  });
});

describe('the identity', () => {
  it('takes the number and two photos of the user, then waits for review; refused, it may be sent again', async () => {
    const front = await upload('app/id/front.png');
    const back = await upload('app/id/back.png');
    // The same body is sent four times in this test; what changes between the calls is the
    // identity's state, and with it the answer.
    const submit = () =>
      route.me.json('POST', '/user/auth', { idNum: idNumber.toLowerCase(), idFront: front, idBack: back });
    expect(await submit()).toMatchObject({ success: true, message: identityMessages.submitted });
    const submitted = await authOf();
    // Both photos are compared by key, as the reply may name another host than the upload did.
    expect([keyOf(submitted.idFront), keyOf(submitted.idBack)]).toEqual(['/app/id/front.png', '/app/id/back.png']);
    expect(submitted).toMatchObject({
      authStatus: 1,
      idNum: `${idNumber.slice(0, 3)}${'*'.repeat(11)}${idNumber.slice(-4)}`,
    });
    // State 1 refuses a repeat while the first submission waits.
    expect(await submit()).toMatchObject({ success: false, message: identityMessages.reviewing });

    // A rejection moves the identity to 3, from which it may be sent again.
    expect(await review({ phone: refusedPhone, identity: 'reject' })).toMatchObject({ data: { identity: 3 } });
    // The photos stored already go back unchanged.
    expect((await submit()).success).toBe(true);
    await review({ phone: refusedPhone, identity: 'approve' });
    expect((await authOf()).authStatus).toBe(2);
    // Unlike an approved profile, an approved identity is final for the user.
    expect(await submit()).toMatchObject({ success: false, message: identityMessages.verified });
  });

  it('refuses bad submissions with a message and changes nothing', async () => {
    const other = await signedIn(route.app, newcomerPhone);
    const front = await upload('app/id/front.png');
    const back = await upload('app/id/back.png');
    const theirs = await upload('app/id/theirs.png', other);
    // Each entry overrides one field of a valid submission and names the message expected. The
    // first two numbers have 17 and 19 characters; the third starts with 0, and the fourth has 13
    // in the place of the month. Two addresses joined by a comma are refused, because a side takes
    // one photo.
    const cases: [Record<string, unknown>, string][] = [
      [{ idNum: idNumber.slice(0, 17) }, identityMessages.badIdNum],
      [{ idNum: `${idNumber}0` }, identityMessages.badIdNum],
      [{ idNum: '010105199003071234' }, identityMessages.badIdNum],
      [{ idNum: '110105199013071234' }, identityMessages.badIdNum],
      [{ idNum: "1' OR '1'='1" }, identityMessages.badIdNum],
      [{ idNum: '' }, identityMessages.badIdNum],
      [{ idFront: '' }, identityMessages.noFront],
      [{ idBack: '' }, identityMessages.noBack],
      [{ idFront: theirs }, identityMessages.badFront],
      [{ idBack: theirs }, identityMessages.badBack],
      [{ idFront: `${front},${back}` }, identityMessages.badFront],
      [{ idBack: 'http://127.0.0.1:8080/media/notice/practice-room.svg' }, identityMessages.badBack],
    ];
    const before = await authOf();
    for (const [change, message] of cases) {
      // `change` is spread last so that it replaces the valid value.
      const body = { idNum: idNumber, idFront: front, idBack: back, ...change };
      expect(await route.me.json('POST', '/user/auth', body)).toMatchObject({ success: false, message });
    }
    expect(await authOf()).toEqual(before);
    // A verified user (the demo student) has nothing to send.
    const verified = await signedIn(route.app, demoPhone);
    // The photos belong to another user, yet the answer is that the identity is verified: the
    // state is checked before the fields.
    expect(await verified.json('POST', '/user/auth', { idNum: idNumber, idFront: front, idBack: back })).toMatchObject({
      success: false,
      message: identityMessages.verified,
    });
  });
});

describe('the review command', () => {
  it('decides both at once, leaves a message for each, and decides nothing when one is not under review', async () => {
    const other = await signedIn(route.app, newcomerPhone);
    const unread = async () => (await other.get('/app/msg/unread')).data;
    // The newcomer has sent nothing, so there is no waiting profile to approve.
    expect(await review({ phone: newcomerPhone, profile: 'approve' })).toMatchObject({
      success: false,
      message: expect.stringContaining('not under review'),
    });
    // From here the profile waits in state 1 while the identity is still at 0.
    await other.json('POST', '/user/info', await editedRecord({ name: '张欣怡', sex: 2 }, other));
    // Profile waiting, identity not: neither is decided.
    expect((await review({ phone: newcomerPhone, profile: 'approve', identity: 'reject' })).success).toBe(false);
    // The profile could have been approved by itself. That it still waits shows the command checks
    // both parts before it writes either.
    expect(await authOf(other)).toMatchObject({ checkStatus: 1, authStatus: 0 });
    // A decision that was not taken leaves no message.
    expect(await unread()).toBe(0);

    const front = await upload('app/id/front.png', other);
    await other.json('POST', '/user/auth', { idNum: idNumber, idFront: front, idBack: front });
    // The two decisions are independent: one command may reject the profile and approve the
    // identity.
    expect(await review({ phone: newcomerPhone, profile: 'reject', identity: 'approve' })).toMatchObject({
      success: true,
      data: { profile: 3, identity: 2 },
    });
    expect(await authOf(other)).toMatchObject({ checkStatus: 3, authStatus: 2 });
    // One message for each decision, counted from the 0 asserted above.
    expect(await unread()).toBe(2);
    const titles = (await other.get('/app/msg/page')).data.map((message: ReplyBody) => message.title);
    // The titles are compared without regard to their order.
    expect(titles).toEqual(expect.arrayContaining(['资料审核未通过', '实名认证通过']));
  });

  // These bodies fail on their own content: no decision, an unknown decision, no user named, and a
  // phone that nobody has.
  it.each([
    [{ phone: newcomerPhone }, 'give profile or identity'],
    [{ phone: newcomerPhone, profile: 'yes' }, 'profile must be "approve" or "reject"'],
    [{ profile: 'approve' }, 'give either phone or userId'],
    [{ phone: '13999999999', identity: 'approve' }, 'No user with phone 13999999999'],
  ])('refuses %o', async (body, message) => {
    expect(await review(body)).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });
});
