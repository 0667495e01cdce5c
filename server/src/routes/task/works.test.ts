/*
 * Tests the homework and works routes through a running app: task details, handing in, the
 * history, the marking command and the list line. Requests go out as `route.me` or as a second
 * user, and marking is done through the control command, as no user route does it. Tasks are found
 * by title in the seeded data, so the tests rely on those titles and their seeded hand-ins.
 * Several tests start from the same task without a hand-in, which needs the fresh state asked for
 * in `useRouteServer`.
 */
import { describe, expect, it } from 'vitest';
import { bucketAuthority, controlCommand, signedIn, uploadedObject, useRouteServer, type ReplyBody } from '../../testing.js';
import { handInMessages } from './hand-ins.js';

/**
 * Given to the server and sent with each command, so both sides must use the same value.
 */
const controlToken = 'work-control-token';
/**
 * Phone of the second user, who shares one plan with `route.me` but does not see all of the same
 * tasks.
 */
const otherPhone = '13800000004';
const homework = handInMessages(1);
/**
 * `fresh` matters: one test hands in and passes 急救步骤复述, and later ones expect it to have no
 * hand-in.
 */
const route = useRouteServer({ controlToken }, undefined, { fresh: true });

const markWork = (body: Record<string, string>) => controlCommand(route.app, controlToken, 'mark-work', body);

/**
 * Searches both list states, so a caller need not know whether the task is finished. The default
 * `as` is evaluated at each call and so picks up the current `route.me`.
 */
async function taskNamed(title: string, base = '/app/work', as = route.me) {
  for (const status of ['0', '1']) {
    const found = ((await as.get(`${base}/page`, { status })).data as ReplyBody[]).find((row) => row.title === title);
    if (found) return found as { taskId: number; planId: number; status: number | '' };
  }
  // Fails with the title named, rather than letting a later line trip over undefined.
  throw new Error(`no task ${title}`);
}

/**
 * The plan comes before the task in the path; the arguments are named, so swapping them would go
 * unnoticed only here.
 */
const details = (task: { taskId: number; planId: number }, as = route.me, base = '/app/work') =>
  as.get(`${base}/${task.planId}/${task.taskId}`);

/**
 * The object belongs to the user given as `as`, which is how the tests obtain a picture that is
 * someone else's.
 */
const uploaded = (key: string, as = route.me, body = 'bytes') => uploadedObject(route.app, as, key, body);

/** Reads an address from the bucket, as a browser would. */
function fetchObject(address: string) {
  // `inject` opens no connection, so the address is split: its path becomes the request URL and
  // its host travels in the `host` header.
  const url = new URL(address);
  return route.app.inject({ method: 'GET', url: url.pathname, headers: { host: url.host } });
}

/**
 * A body that is accepted as it stands. `extra` is spread last, so a test can spoil one field and
 * leave the others valid.
 */
const handInOf = (task: { taskId: number; planId: number }, extra: Record<string, unknown> = {}) => ({
  taskId: task.taskId,
  planId: task.planId,
  summary: '<p>按步骤完成了急救复述。</p>',
  imgUrls: '',
  fileUrls: '',
  fileUrlsArr: [],
  ...extra,
});

describe('task details', () => {
  it('give the requirements, the attachments served by the bucket, the current hand-in and the history, latest first', async () => {
    const task = await taskNamed('婴幼儿一日生活观察记录');
    const { data } = await details(task);
    expect(data).toMatchObject({
      taskId: task.taskId,
      planId: task.planId,
      teacherUname: expect.stringMatching(/老师$/),
    });
    expect(data.summary).toContain('<ol>');
    const pictures = data.imgUrls.split(',');
    expect(pictures).toHaveLength(3);
    expect(data.fileUrls.map((file: ReplyBody) => file.fileName)).toEqual(['记录表模板.pdf', '评分细则.txt']);
    // `Promise.all` keeps the order of its input, so the content types below line up with three
    // pictures, the video and the two files.
    const served = await Promise.all(
      [...pictures, data.videoUrls, ...data.fileUrls.map((f: ReplyBody) => f.url)].map(fetchObject),
    );
    expect(served.map((reply) => [reply.statusCode, reply.headers['content-type']])).toEqual([
      [200, 'image/svg+xml'],
      [200, 'image/svg+xml'],
      [200, 'image/svg+xml'],
      [200, 'video/webm'],
      [200, 'application/pdf'],
      [200, 'text/plain; charset=utf-8'],
    ]);
    // The first five characters are the numbered label without the time. The latest hand-in has
    // the highest number and comes first.
    expect(data.logs.map((log: ReplyBody) => [log.idx.slice(0, 5), log.status])).toEqual([
      ['第2次提交', 1],
      ['第1次提交', 2],
    ]);
    // The current hand-in is the newest entry of the history, not a separate record.
    expect(data.detail).toMatchObject({ uploadId: data.logs[0].uploadId, status: 1, summary: expect.any(String) });
  });

  it('of a task with no attachment and no hand-in are empty, not missing', async () => {
    const { data } = await details(await taskNamed('急救步骤复述'));
    expect(data).toMatchObject({ imgUrls: '', videoUrls: '', fileUrls: [], detail: '', logs: [], teacherUname: '' });
  });

  it('are another user’s own in a shared plan, and refused for a plan or kind not theirs', async () => {
    const other = await signedIn(route.app, otherPhone);
    const shared = await taskNamed('照护对象评估报告', '/app/work', other);
    expect((await details(shared, other)).data).toMatchObject({ detail: '', logs: [] });
    // The first user does have a hand-in for this task, which proves that the empty history above
    // comes from separating users and not from an untouched task.
    expect((await details(shared)).data.logs).toHaveLength(1);
    const mine = await taskNamed('急救步骤复述');
    const work = await taskNamed('亲子游戏设计作品', '/app/opus');
    // In turn: a plan the user is not in, homework asked for as a work, a work asked for as
    // homework, a task under the wrong plan, and ids that name nothing. The pattern checks only
    // the ending because the wording depends on the kind.
    for (const [task, as, base] of [
      [mine, other, '/app/work'],
      [mine, route.me, '/app/opus'],
      [work, route.me, '/app/work'],
      [{ taskId: mine.taskId, planId: 2 }, route.me, '/app/work'],
      [{ taskId: 0, planId: 'x' as unknown as number }, route.me, '/app/work'],
    ] as const) {
      expect(await details(task, as, base)).toMatchObject({
        success: false,
        message: expect.stringMatching(/不存在$/),
      });
    }
  });
});

describe('handing in', () => {
  it('keeps text, photos, video and file; waits for marks; takes another hand-in only after a fail', async () => {
    const task = await taskNamed('急救步骤复述');
    const photos = await Promise.all([1, 2, 3].map((n) => uploaded(`app/hand-in/photo-${n}.png`)));
    const video = await uploaded('app/hand-in/clip.webm');
    const pdf = await uploaded('app/hand-in/notes.pdf');
    const first = handInOf(task, {
      imgUrls: photos.join(','),
      videoUrls: video,
      fileUrls: pdf,
      fileUrlsArr: [{ fileName: '急救笔记.pdf', url: pdf, fileSize: 5, fileFormat: 'pdf' }],
    });
    expect(await route.me.json('POST', '/app/work', first)).toMatchObject({
      success: true,
      message: homework.submitted,
    });

    let { data } = await details(task);
    // Addresses come back under the bucket's own host, so the expected text has the authority used
    // for uploading replaced.
    expect(data.detail).toMatchObject({
      status: 0,
      summary: first.summary,
      imgUrls: photos.join(',').replaceAll(bucketAuthority, 'korvessa-demo.oss-cn-hangzhou.oss.localhost:80'),
      fileUrls: [{ fileName: '急救笔记.pdf', url: expect.stringMatching(/\/app\/hand-in\/notes\.pdf$/) }],
    });
    expect(data.detail.fileUrlsArr).toEqual(data.detail.fileUrls);
    expect((await taskNamed('急救步骤复述')).status).toBe(0);
    // The same body is refused now because the first hand-in is still waiting with status 0.
    expect(await route.me.json('POST', '/app/work', first)).toMatchObject({
      success: false,
      message: homework.beingMarked,
    });

    expect(await markWork({ phone: '13800000001', taskId: String(task.taskId), status: '2' })).toMatchObject({
      success: true,
      data: { marked: 1 },
    });
    // A failed hand-in moves the task to the finished list, yet it can still be handed in again.
    const failed = (await route.me.get('/app/work/page', { status: '1' })).data.find(
      (row: ReplyBody) => row.title === '急救步骤复述',
    );
    expect(failed.status).toBe(2);
    // Made again from the stored hand-in: the same objects are still the user's.
    const again = handInOf(task, { summary: '<p>补充了照片说明。</p>', imgUrls: data.detail.imgUrls });
    expect(await route.me.json('POST', '/app/work', again)).toMatchObject({ success: true });

    // The parentheses are needed: a statement starting with a brace would be read as a block.
    ({ data } = await details(task));
    expect(data.logs.map((log: ReplyBody) => log.status)).toEqual([0, 2]);
    // `logs[1]` is the older hand-in; a second one adds a row and leaves the first readable with
    // its video.
    const history = await route.me.get(`/app/work/${data.logs[1].uploadId}`);
    expect(history.data).toMatchObject({
      status: 2,
      summary: first.summary,
      videoUrls: expect.stringMatching(/clip\.webm$/),
    });

    // With no `taskId` the command takes the waiting hand-in, here the second one. Repeating it
    // below fails because none is waiting any more.
    await markWork({ phone: '13800000001', status: '1' });
    expect(await route.me.json('POST', '/app/work', again)).toMatchObject({ success: false, message: homework.passed });
    expect(await markWork({ phone: '13800000001', status: '1' })).toMatchObject({ success: false });
  });

  it('refuses bad hand-ins with a message and keeps nothing of them', async () => {
    const other = await signedIn(route.app, otherPhone);
    const task = await taskNamed('急救步骤复述');
    const mine = await uploaded('app/hand-in/mine.png');
    const theirs = await uploaded('app/hand-in/theirs.png', other);
    const host = 'korvessa-demo.oss-cn-hangzhou.oss.localhost';
    // Each entry changes the valid body and names the exact message expected. The picture cases
    // cover another user's object, an address outside the bucket and a seeded object that is not
    // the user's upload. Where both `summary` and `imgUrls` have the wrong type, the reply names
    // `imgUrls`.
    const cases: [Record<string, unknown>, string][] = [
      [{ summary: '' }, homework.noSummary],
      [{ summary: '  \n ' }, homework.noSummary],
      [{ summary: '字'.repeat(5001) }, homework.longSummary],
      [{ imgUrls: `${mine},${theirs}` }, homework.badPicture],
      [{ imgUrls: 'http://127.0.0.1:8080/media/cover/course-1.svg' }, homework.badPicture],
      // In the user's own upload folder, but never uploaded.
      [{ imgUrls: `http://${host}/app/u1/missing.png` }, homework.badPicture],
      [{ imgUrls: `http://${host}/seed/task-1/picture-1.svg` }, homework.badPicture],
      [{ imgUrls: Array(10).fill(mine).join(',') }, homework.tooManyPictures],
      [{ videoUrls: theirs }, homework.badVideo],
      [{ fileUrls: theirs }, homework.badFile],
      [{ fileUrlsArr: [{ fileName: 'a.pdf', url: theirs }] }, homework.badFile],
      [{ fileUrlsArr: ['x'] }, homework.badFile],
      [{ fileUrlsArr: 'x' }, '参数 fileUrlsArr 格式不正确'],
      [{ summary: 7, imgUrls: ['x'] }, '参数 imgUrls 格式不正确'],
      [{ taskId: 'x' }, homework.noTask],
      [{ planId: 2 }, homework.noTask],
    ];
    // Run one after another on the same task: if one were stored by mistake, the next would get
    // `beingMarked` instead of its own message.
    for (const [change, message] of cases) {
      expect(await route.me.json('POST', '/app/work', handInOf(task, change))).toMatchObject({
        success: false,
        message,
      });
    }
    expect(await route.me.json('POST', '/app/opus', handInOf(task))).toMatchObject({
      success: false,
      message: handInMessages(2).noTask,
    });
    expect(await other.json('POST', '/app/work', handInOf(task))).toMatchObject({
      success: false,
      message: homework.noTask,
    });
    // Checked after all refusals, so a single row left behind by any of them fails the test.
    expect((await details(task)).data.logs).toEqual([]);
  });

  it('makes one hand-in of two sent at once', async () => {
    const task = await taskNamed('急救步骤复述');
    const replies = await Promise.all([1, 2].map(() => route.me.json('POST', '/app/work', handInOf(task))));
    // Either request may win, so the outcomes are sorted; as text, false comes before true.
    expect(replies.map((reply) => reply.success).sort()).toEqual([false, true]);
    expect((await details(task)).data.logs).toHaveLength(1);
  });
});

describe('the history of hand-ins', () => {
  it('gives a hand-in to its own user only, and of its own kind', async () => {
    const { data } = await details(await taskNamed('照护对象评估报告'));
    const uploadId = data.logs[0].uploadId;
    expect((await route.me.get(`/app/work/${uploadId}`)).data).toMatchObject({ status: 2, uploadId });
    const other = await signedIn(route.app, otherPhone);
    // Another user, the other kind, and two ids that name no hand-in all get the same message, so
    // a reply does not reveal that the hand-in exists.
    for (const [as, url] of [
      [other, `/app/work/${uploadId}`],
      [route.me, `/app/opus/${uploadId}`],
      [route.me, '/app/work/0'],
      [route.me, '/app/work/x1'],
    ] as const) {
      expect(await as.get(url)).toMatchObject({ success: false, message: homework.noHandIn });
    }
  });
});

describe('the marking command', () => {
  // The first two bodies are malformed; the third is well formed but its user has no hand-in to
  // mark.
  it.each([
    [{ phone: '13800000001', status: '3' }, 'status must be 1 (passed) or 2 (failed)'],
    [{ phone: '13800000001', status: '1', taskId: 'x' }, 'taskId must be a whole number'],
    [{ phone: '13800000004', status: '1' }, 'No hand-in of user'],
  ])('turns %o down', async (body, message) => {
    expect(await markWork(body)).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it('marks only the latest waiting hand-in of the user named', async () => {
    const task = await taskNamed('辅食制作计划');
    expect(await markWork({ phone: '13800000001', status: '1' })).toMatchObject({ data: { marked: 1 } });
    // The command named no task, so this shows that the waiting hand-in it marked was the one of
    // this task.
    expect((await details(task)).data.detail.status).toBe(1);
  });
});

describe('the list line of a task', () => {
  it('is the requirements as plain text, words kept whole', async () => {
    const task = await taskNamed('婴幼儿一日生活观察记录');
    const row = (await route.me.get('/app/work/page', { status: '1' })).data.find(
      (record: ReplyBody) => record.taskId === task.taskId,
    );
    // The stored requirements are HTML with a list; the spaces show that text from neighbouring
    // elements is kept apart once the tags are gone.
    expect(row.summary).toBe('观察一名婴幼儿一天的饮食、睡眠与游戏，整理成记录表。 按时间顺序记录 附三张以上现场照片');
  });
});
