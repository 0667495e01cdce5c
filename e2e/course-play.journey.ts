import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signInAsDemoStudent } from './app';
import { useJourney, type Journey } from './harness';

const PLAYER = '[data-page-path="pages/course/course-play/course-play"]';
const DETAILS = '[data-page-path="pages/course/details/details"]';
const LONG = 180_000;

const player = (page: Page) => page.locator(PLAYER);
const video = (page: Page) => player(page).locator('video');
const tipsCard = (page: Page) => page.locator('.k-tips-card').filter({ visible: true });
const questionCard = (page: Page) => page.locator('.k-option-panel .k-qcard').filter({ visible: true });
const chapterItem = (page: Page, index: number) => player(page).locator(`.course-play__chapter[data-index="${index}"]`);

const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, ended: v.ended }));

/** Starts the video as a tap on play would (muted, so the browser lets it play unattended). */
async function playVideo(page: Page) {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
}

/** Waits for a tips message with this text and presses its button. */
async function seeTips(page: Page, text: string, button = '我知道了') {
  await expect
    .poll(() => tipsCard(page).locator('.k-tips-card__message').textContent(), { timeout: 20_000 })
    .toBe(text);
  return tipsCard(page).getByRole('button', { name: button });
}

/** Answers the question card shown with these codes. */
async function answer(page: Page, codes: string[]) {
  const card = questionCard(page);
  for (const code of codes) await card.locator('.k-qcard__choice', { hasText: `${code}.` }).click();
  await card.getByRole('button', { name: '确定' }).click();
  await questionCard(page).waitFor({ state: 'hidden' });
}

async function waitForQuestion(page: Page, stem: string) {
  await expect
    .poll(() => questionCard(page).locator('.k-qcard__stem').textContent(), { timeout: 20_000 })
    .toContain(stem);
}

/** Signs in and opens a chapter of a course from its catalogue, as a student does. */
async function openChapter(j: Journey, [planId, courseId]: [number, number], row: number, title: string) {
  await j.open('/pages/login/index');
  await signInAsDemoStudent(j.page);
  await j.open(`/pages/course/details/details?planId=${planId}&courseId=${courseId}`);
  const details = j.page.locator(DETAILS);
  await details.locator('.catalog__row[data-depth="0"]').first().click();
  await details.locator('.catalog__children .catalog__row').nth(row).click();
  await j.page.waitForURL('**/pages/course/course-play/course-play?**');
  await expect.poll(() => player(j.page).locator('.course-play__title').textContent()).toContain(title);
}

interface Asked {
  content: string;
  answer: string;
  options: { code: string }[];
}

/** The questions the server holds for the chapter now shown, with their answers. */
async function questionsOfShown(page: Page): Promise<Asked[]> {
  const query = new URL(page.url()).searchParams;
  return page.evaluate(async (q) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const res = await fetch(`/app/va/list?planId=${q.planId}&courseId=${q.courseId}&chapterId=${q.chapterId}`, {
      headers: { 'x-access-token': token },
    });
    return ((await res.json()) as { data: Asked[] }).data;
  }, Object.fromEntries(query));
}

const wrongCode = (q: Asked) => q.options.map((o) => o.code).find((c) => !q.answer.split(',').includes(c))!;

/** The progress reports the page sends, as they leave. */
function recordReports(page: Page) {
  const reports: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/app/home/progress'))
      reports.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return reports;
}

const badges = (page: Page) => player(page).locator('.course-play__badge').allTextContents();

async function shot(j: Journey, name: string, settle: Locator | null = null) {
  if (settle) await settle.waitFor();
  await j.page.waitForTimeout(400);
  await j.shot(name);
}

describe('course player', () => {
  const j = useJourney();

  it(
    'plays the chapters in order: a skip is refused, questions stop the video, the end unlocks the next chapter',
    async () => {
      const { page } = j;
      const reports = recordReports(page);
      // a course the student has not started: its first video asks a single, then a multiple choice
      await openChapter(j, [1, 3], 0, '指针式与数字式万用表');
      const [single, multiple] = await questionsOfShown(page);
      const bar = page.locator('.k-video-navbar').filter({ visible: true });
      expect(await bar.locator('.k-panel-bar__title').textContent()).toBe('课程详情');
      expect(await badges(page)).toEqual(['未学完', '未解锁', '未解锁', '未解锁', '未解锁']);
      await shot(j, 'player-first-video');

      // a jump ahead in an unfinished video goes back, with the reason
      await playVideo(page);
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1);
      await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 10));
      const understood = await seeTips(page, '观看完后才可快进哦');
      expect((await videoState(page)).time).toBeLessThan(4);
      await shot(j, 'player-skip-refused');
      await understood.click();

      // the question at 4 s: a wrong answer goes back where the teacher set and asks again there
      await waitForQuestion(page, '本节视频讲解的是下列哪一项内容');
      expect((await videoState(page)).paused).toBe(true);
      await shot(j, 'player-question');
      await answer(page, [wrongCode(single)]);
      const back = await seeTips(page, '请注意，回答错误，即将回退到教师设置的知识点内容');
      await shot(j, 'player-wrong-answer');
      await back.click();
      await expect.poll(async () => (await videoState(page)).time).toBeLessThan(3);
      expect((await videoState(page)).paused).toBe(false);
      await waitForQuestion(page, '本节视频讲解的是下列哪一项内容');
      await answer(page, [single.answer]);
      await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toBe('回答正确！');

      // the multiple choice at 8 s, answered right
      await waitForQuestion(page, '课程中的章节');
      await answer(page, multiple.answer.split(','));

      // the end: finished, and the next chapter opens
      const done = await seeTips(page, '你已学完1课时');
      await expect.poll(() => badges(page)).toEqual(['已学完', '未学完', '未解锁', '未解锁', '未解锁']);
      expect(reports.at(-1)).toMatchObject({ status: true });
      expect(reports.filter((r) => r.status === false).length).toBeGreaterThan(0);
      await shot(j, 'player-chapter-done');
      await done.click();

      // a chapter further on is refused; the next one opens
      await chapterItem(page, 2).click();
      await (await seeTips(page, '请按照顺序观看课程!')).click();
      await chapterItem(page, 1).click();
      await expect.poll(() => player(page).locator('.course-play__title').textContent()).toContain('钳形电流表的使用');

      // a comment: blank is not sent, words are, and show as the student's own
      const field = player(page).getByRole('textbox', { name: '评论内容' });
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/app/interact') && r.method() === 'POST') posts.push(r.postData() ?? '');
      });
      const send = player(page).getByRole('button', { name: '发送评论' });
      await field.fill('   ');
      expect(await send.getAttribute('aria-disabled')).toBe('true');
      await send.click({ force: true });
      await page.waitForTimeout(300);
      expect(posts).toEqual([]);
      await field.fill('钳形电流表测量前要先选好量程吗？');
      await send.click();
      const mine = player(page).locator('.comment-item__row').first();
      await expect
        .poll(() => mine.locator('.comment-item__content').textContent())
        .toBe('钳形电流表测量前要先选好量程吗？');
      expect(await mine.locator('.comment-item__name').textContent()).toBe('我的评论');
      expect(await field.inputValue()).toBe('');
      await shot(j, 'player-comment');

      // back to the catalogue: the chapter watched is finished there too
      await bar.getByRole('button', { name: '返回' }).click();
      await page.waitForURL('**/pages/course/details/details?**');
      const rows = page.locator(`${DETAILS} .catalog__children`).first().locator('.catalog__period');
      await expect
        .poll(() => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.finished)))
        .toEqual(['true', 'false']);
      await shot(j, 'player-back-to-catalogue');
    },
    LONG,
  );

  it(
    'resumes where it was reported, also after a reload; a wrongly answered question is asked again',
    async () => {
      const { page } = j;
      const reports = recordReports(page);
      await openChapter(j, [1, 3], 0, '指针式与数字式万用表');
      const [single, multiple] = await questionsOfShown(page);
      await playVideo(page);
      await waitForQuestion(page, '本节视频讲解的是下列哪一项内容');
      await answer(page, [single.answer]);
      // played on past the question, a report having gone out (every 20th time update), then left
      await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(6.5);
      await video(page).evaluate((v: HTMLVideoElement) => v.pause());
      expect(reports.length).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      const reported = Math.floor(Number(reports.at(-1)!.duration));

      // leave and come back: the hint says where, and the video is there
      await page.locator('.k-video-navbar').filter({ visible: true }).getByRole('button', { name: '返回' }).click();
      await page.waitForURL('**/pages/course/details/details?**');
      await page.locator(`${DETAILS} .catalog__children .catalog__row`).first().click();
      await page.waitForURL('**/pages/course/course-play/course-play?**');
      const hint = player(page).locator('.video-area__hint');
      await expect
        .poll(() => hint.locator('.video-area__hint-text').textContent())
        .toBe(`上次看到01 00:00:0${reported}`);
      await expect.poll(async () => Math.round((await videoState(page)).time)).toBe(reported);
      await shot(j, 'player-resume-hint');
      await hint.waitFor({ state: 'hidden', timeout: 8_000 });

      // the multiple choice answered wrongly, then the page reloaded: asked again at its second
      await playVideo(page);
      await waitForQuestion(page, '课程中的章节');
      await answer(page, [wrongCode(multiple)]);
      await seeTips(page, '请注意，回答错误，即将回退到教师设置的知识点内容');
      await page.reload();
      await expect
        .poll(() => player(page).locator('.video-area__hint-text').textContent())
        .toMatch(/^上次看到01 00:00:0\d$/);
      await shot(j, 'player-after-reload');
      await playVideo(page);
      await waitForQuestion(page, '课程中的章节');
      await answer(page, multiple.answer.split(','));
      // opened alone, the way back leads home
      await page.locator('.k-video-navbar').filter({ visible: true }).getByRole('button', { name: '返回' }).click();
      await page.waitForURL('**/pages/course/index');
    },
    LONG,
  );

  it('a document chapter is offered for download, reported done and opened', async () => {
    const { page } = j;
    const reports = recordReports(page);
    // a course the student has finished: every chapter opens, the document among them
    await openChapter(j, [4, 21], 1, '婴幼儿膳食指南要点');
    // opened from the catalogue the document is current; the area says to tap it below
    expect(await player(page).locator('.video-area__notice').textContent()).toBe('请点击下方章节进行文档下载');
    await chapterItem(page, 1).click();
    const confirm = await seeTips(page, '确认下载“婴幼儿膳食指南要点”?', '确认');
    expect(await tipsCard(page).getByRole('button', { name: '取消' }).count()).toBe(1);
    await shot(j, 'player-document');
    const opened = j.context.waitForEvent('page', { timeout: 10_000 }).catch(() => null);
    const download = page.waitForEvent('download', { timeout: 10_000 }).catch(() => null);
    await confirm.click();
    await (await seeTips(page, '文档下载完成')).click();
    expect(reports).toEqual([expect.objectContaining({ status: true, duration: 0 })]);
    expect((await opened) ?? (await download)).not.toBeNull();
    await shot(j, 'player-document-done');
  });

  it('a course that cannot be played says why, with a retry and the way back', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open('/pages/course/course-play/course-play?planId=1&courseId=9999&chapterId=1');
    const failed = player(page).locator('.k-load-failed');
    await expect.poll(() => failed.locator('.k-load-failed__message').textContent()).toBeTruthy();
    expect(await player(page).locator('video').count()).toBe(0);
    expect(await failed.getByRole('button', { name: '重新加载' }).count()).toBe(1);
    await shot(j, 'player-unknown-course');
    await failed.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL('**/pages/course/index');
  });
});
