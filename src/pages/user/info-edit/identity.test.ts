/*
 * Tests the verification form from stored record to sent request, using a fake server whose reply
 * can be changed between submissions. Each test stores a record, opens the page on a stack of two,
 * and then acts on the model as the page would. Requests and back navigations are counted from
 * what the fake platform recorded, so a submission that should be blocked shows up as an unchanged
 * count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { flush, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { showPrompt } from '@/testing/prompt';
import { scriptedReply, type ScriptedReply } from '@/testing/scripted-reply';
import { BAD_NUMBER_TEXT, createIdentityModel, SUBMITTED_TEXT } from './identity.model';

let fake: FakePlatform;
let ctx: AppContext;

/**
 * Passes the validator with X as its last character; the refused numbers below are variations on
 * it.
 */
const ID = '11010519491231002X';
const FRONT = 'http://korvessa.oss.localhost/app/u7/front.jpg.jpg';
const BACK = 'http://korvessa.oss.localhost/app/u7/back.jpg.jpg';

function serve(reply: ScriptedReply = { success: true, message: '已提交' }) {
  // `reply` is looked up on each request, so a test can assign another one midway. `release` does
  // nothing until a held reply puts its own function there.
  const server = { reply, release: () => {} };
  fake.handleHttp(() => scriptedReply(server.reply, (release) => (server.release = release)));
  return server;
}
/**
 * Other paths are filtered out, so the length of this list is the number of submissions that got
 * through.
 */
const sent = () =>
  fake.requests.filter((r) => new URL(r.url).pathname === '/user/auth').map((r) => JSON.parse(r.body ?? ''));
const backs = () => fake.calls.filter((c) => c.op === 'navigateBack').length;

async function open(record: Record<string, unknown>) {
  // Must come before the model is created, since the model reads the record only then.
  fake.storage.set('authInfo', record);
  // The page beneath gives the confirm step somewhere to go back to.
  await fake.pages.navigateTo('/pages/user/index');
  await fake.pages.navigateTo('/pages/user/info-edit/identity');
  const m = createIdentityModel(ctx);
  m.onReady();
  return m;
}

/** A fresh user's form, filled in as a student would. */
async function filled(idNum = ID) {
  const m = await open({ authStatus: 0, idNum: '' });
  // The added spaces check trimming: the body sent must hold the bare number.
  m.setIdNum(` ${idNum} `);
  m.setPhotos('front', [FRONT]);
  m.setPhotos('back', [BACK]);
  return m;
}

beforeEach(() => {
  ({ fake, ctx } = createTestContext());
});

describe('who may change the verification', () => {
  // A missing or empty status must not pass for 0, though all three read as 未认证 in the status
  // text.
  it.each([
    [0, true],
    ['0', true],
    [3, true],
    [1, false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('authStatus %j: editable %s', async (authStatus, editable) => {
    const m = await open({ authStatus, idNum: ID, idFront: FRONT, idBack: BACK });
    expect(m.editable).toBe(editable);
    expect(m.state.imgIdFront).toEqual([FRONT]);
    // The mask keeps the first three and the last four characters.
    expect(m.state.idNum).toBe('110***********002X');
  });

  it('a read-only page sends nothing', async () => {
    serve();
    const m = await open({ authStatus: 2, idNum: ID, idFront: FRONT, idBack: BACK });
    m.onSubmit();
    await flush(20);
    expect(sent()).toEqual([]);
  });

  it('a stored record without photos or number starts empty, and "提交" waits for all three', async () => {
    const m = await open({ authStatus: 3 });
    expect([m.state.idForm.idNum, m.state.imgIdFront, m.state.imgIdBack, m.state.idNum]).toEqual(['', [], [], '']);
    m.setIdNum(ID);
    m.setPhotos('front', [FRONT]);
    expect(m.canSubmit()).toBe(false);
    m.setPhotos('back', [BACK]);
    expect(m.canSubmit()).toBe(true);
    // Removing one photo must block submitting again, even though the number and the other side
    // remain.
    m.removePhoto('front', 0);
    expect(m.canSubmit()).toBe(false);
  });
});

describe('submitting', () => {
  it('sends the number and both photo addresses; the rocket box goes back', async () => {
    serve();
    const m = await filled();
    m.onSubmit();
    await flush(20);
    expect(sent()).toEqual([{ idNum: ID, idFront: FRONT, idBack: BACK }]);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'rocket',
      title: '提交提示',
      subTitle: SUBMITTED_TEXT,
      disable: false,
    });
    m.onResultConfirm();
    expect(backs()).toBe(1);
  });

  // The first case lacks the final X, the second has 19491331 as its date, with month 13, and the
  // third has a letter in place 15.
  it.each([
    ['17 digits', '11010519491231002'],
    ['a day that does not exist', '110105194913310021'],
    ['a letter inside', '11010519491231A02X'],
  ])('a number of %s is refused and nothing is sent', async (_case, idNum) => {
    serve();
    const m = await filled(idNum);
    m.onSubmit();
    await flush(20);
    expect(sent()).toEqual([]);
    expect(showPrompt(m.prompt)).toEqual({
      imgName: 'warn',
      title: '提交提示',
      subTitle: BAD_NUMBER_TEXT,
      disable: true,
    });
  });

  it("the server's refusal is shown and the form stays; one submission at a time", async () => {
    const server = serve({ success: false, message: '身份证照片无效' });
    const m = await filled();
    m.onSubmit();
    await flush(20);
    expect(showPrompt(m.prompt)).toMatchObject({ imgName: 'warn', subTitle: '身份证照片无效', disable: true });
    m.onResultConfirm();
    // Confirming a refusal neither goes back nor clears what was entered, so the user can correct
    // it and send again.
    expect([backs(), m.state.idForm.idNum, m.state.imgIdBack]).toEqual([0, ID, [BACK]]);

    // From here replies wait for release. The two submits that follow add one request to the
    // first, giving 2.
    server.reply = 'held';
    m.onSubmit();
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(2);
    server.release();
    await flush(20);
    // Called for its effect, not its result: the model gave its release callback to the prompt, so
    // the box is shown before the third submission is tried.
    showPrompt(m.prompt);
    m.onSubmit();
    await flush(20);
    expect(sent()).toHaveLength(3);
  });

  it('a submission that gets no reply frees the button at once', async () => {
    serve('no answer');
    const m = await filled();
    m.onSubmit();
    await flush(20);
    // With no reply the model clears the flag itself and opens no box, so both values are back at
    // their initial state.
    expect([m.state.sending, m.prompt.current]).toEqual([false, null]);
  });
});
