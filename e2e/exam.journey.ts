/*
 * Drives one exam from the task centre to a marked score in the browser, then checks the per-type
 * summary in the component gallery. The first test is a single chain: each step relies on the
 * attempt left by the one before, so a step moved or dropped shifts every later question number
 * and count. The figure of unanswered questions is the running proof that an answer was
 * registered. Hand-ins are counted from the requests the page sends, and the marking is done
 * through the server's control call, which the page sees only after a reload.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, idle, signInAsDemoStudent } from './app';
import { galleryOf } from './gallery';
import { useJourney } from './harness';

const root = join(import.meta.dirname, '..');
const DETAILS = '[data-page-path="pages/task/examination/details"]';
const EXAM = '[data-page-path="pages/task/examination/exam-page"]';
const TASKS = '[data-page-path="pages/task/index"]';
// the seeded open exam of plan 1: every question type, two attempts
const OPEN_EXAM = '幼儿照护综合考试';

/**
 * Both pictures go up under the same name with different contents, so two thumbnails later also
 * show that equal names do not replace each other.
 */
const photo = (file: string) => ({
  name: 'image.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(root, 'public/static/img/course', file)),
});
const PHOTOS = ['default-cover.png', 'banner-empty.png'].map(photo);

/**
 * Lookups start from the exam page's own element, so parts with the same classes on another page
 * in the DOM are not matched.
 */
const exam = (page: Page) => page.locator(EXAM);
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();
const remaining = (page: Page) => textOf(exam(page).locator('.k-exam__remaining'));
const position = (page: Page) => textOf(exam(page).locator('.k-exam__position'));

/**
 * Waits for the position to change, for example from "3/12" to "4/12", because a fill or click
 * sent too early would land on the question being left. It cannot be used on the last question,
 * where the button reads 提交 and there is no next position.
 */
async function next(page: Page) {
  const before = await position(page);
  await exam(page).locator('.k-exam__big', { hasText: '下一题' }).click();
  await expect.poll(() => position(page)).not.toBe(before);
}

/**
 * Builds the locator without touching the page. Being async, it needs one await for the locator
 * and another for the action on it.
 */
async function option(page: Page, code: string): Promise<Locator> {
  return exam(page).locator(`.k-exam__option[data-code="${code}"]`);
}

/** From the task centre's exams, the card of the open exam; returns its status label. */
async function openFromTaskCentre(page: Page) {
  await page.locator('.k-tabbar__item', { hasText: '任务中心' }).click();
  await page.waitForURL('**/pages/task/index');
  const tasks = page.locator(TASKS);
  await tasks.locator('.k-task-tab__type', { hasText: '考试' }).click();
  const card = tasks.locator('.k-exam-card', { hasText: OPEN_EXAM });
  await card.waitFor();
  // The status has to be read before the click, which leads away from the card.
  const status = await textOf(card.locator('.k-status-label'));
  await card.click();
  await page.waitForURL('**/pages/task/examination/details?item=**');
  return status;
}

/** The leave prompt is up; "取消" keeps the attempt on screen. */
async function cancelLeaving(page: Page) {
  const prompt = page.locator('.k-popup__card').filter({ hasText: '您当前未提交试卷，确认退出考试？' });
  await prompt.waitFor();
  await expect.poll(() => prompt.textContent()).toContain('考试提示');
  await prompt.getByRole('button', { name: '取消' }).click();
  await prompt.waitFor({ state: 'hidden' });
  // The address must still be the exam's: cancelling has to undo the back step as well as close
  // the prompt.
  expect(page.url()).toContain('/pages/task/examination/exam-page?');
}

describe('taking an exam', () => {
  const j = useJourney();

  it('from the task centre to a hand-in: every question type, photos, the leave guard, a reload and the marks', async () => {
    const { page } = j;
    // Collects the body of each POST to exactly /app/exa. The listener is in place before the
    // first page opens, so a duplicate hand-in could not slip by uncounted.
    const handIns: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/app/exa') handIns.push(r.postData() ?? '');
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);

    expect(await openFromTaskCentre(page)).toBe('未考试');
    const details = page.locator(DETAILS);
    await details.getByText(OPEN_EXAM).first().waitFor();
    await expect.poll(() => details.locator('.exam-details__best').textContent()).toContain('暂无分数');
    await details.getByText('还没有考试记录').waitFor();
    await idle(page);
    await j.shot('exam-details');

    await details.getByRole('button', { name: '去考试' }).click();
    await page.waitForURL('**/pages/task/examination/exam-page?id=1&planId=1');
    await expect.poll(() => remaining(page)).toBe('剩余12题未答');
    // a formula in the stem is typeset, not left as TeX
    const stem = exam(page).locator('.k-exam__stem');
    // mjx-container is the element MathJax renders into. Waiting for it first matters, since the
    // raw text is read only once afterwards; '\\(' is the two characters that open inline TeX.
    await stem.locator('mjx-container').first().waitFor();
    expect(await stem.textContent()).not.toContain('\\(');
    await idle(page);
    await j.shot('exam-formula');

    // single choice, then past the second one of its type
    await (await option(page, 'B')).click();
    // Twelve questions less the first one answered leaves 11. Question 2 is then skipped on
    // purpose, and question 4 likewise below, so the hand-in also covers unanswered questions.
    await expect.poll(() => remaining(page)).toBe('剩余11题未答');
    await next(page);
    await next(page);
    // multiple choice
    for (const code of ['A', 'B', 'D']) await (await option(page, code)).click();
    // Three options ticked on question 3 count as one answered question: 11 becomes 10, not 8.
    await expect.poll(() => remaining(page)).toBe('剩余10题未答');
    await next(page);
    await next(page);
    // judgement
    await (await option(page, 'A')).click();
    await expect.poll(() => remaining(page)).toBe('剩余9题未答');
    await next(page);
    // fill in the blank
    await exam(page).locator('.k-exam__text textarea').fill('120～140');
    await expect.poll(() => remaining(page)).toBe('剩余8题未答');
    await next(page);
    // a written answer with two photos
    await exam(page).locator('.k-exam__text textarea').fill('背部叩击与胸部按压交替进行');
    await expect.poll(() => remaining(page)).toBe('剩余7题未答');
    // The wait for the file chooser starts before the click and is awaited after it; the other way
    // round, the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await exam(page).getByRole('button', { name: '上传照片' }).click();
    await (await chooser).setFiles(PHOTOS);
    const thumbs = exam(page).locator('.k-upload__thumb img');
    // Thumbnails appear once the pictures have been taken in, which gets up to 15 seconds.
    await expect.poll(() => thumbs.count(), { timeout: 15000 }).toBe(2);
    await idle(page);
    await j.shot('exam-photos');

    // leaving is held, by the system back and by the top bar
    await page.goBack();
    await cancelLeaving(page);
    await page.locator(`${EXAM} .k-nav-bar__back, .k-nav-bar__back:visible`).first().click();
    // The prompt stays open through the screenshot, and cancelLeaving then closes it.
    await idle(page);
    await j.shot('exam-leave');
    await cancelLeaving(page);

    // a reload midway loses nothing
    await page.reload();
    await expect.poll(() => remaining(page), { timeout: 15000 }).toBe('剩余7题未答');
    // The answers survive the reload but the place does not: the exam starts again at question 1.
    // Six steps forward from there reach question 7, the written answer with the photos.
    expect(await position(page)).toBe('1/12');
    await expect.poll(async () => (await option(page, 'B')).getAttribute('class')).toContain('is-checked');
    for (let i = 0; i < 6; i++) await next(page);
    expect(await exam(page).locator('.k-exam__text textarea').inputValue()).toBe('背部叩击与胸部按压交替进行');
    await expect.poll(() => thumbs.count()).toBe(2);

    // the rest of the written types
    for (const [n, text] of ['分离焦虑', '安静通风', '促进发展', '180 mg', '循序渐进'].entries()) {
      await next(page);
      await exam(page).locator('.k-exam__text textarea').fill(text);
      // Seven were open before this loop, so the first text (n = 0) leaves 6 and the fifth (n = 4)
      // leaves 2, which are the skipped questions 2 and 4.
      await expect.poll(() => remaining(page)).toBe(`剩余${6 - n}题未答`);
    }
    expect(await position(page)).toBe('12/12');

    // a double tap hands in once
    await exam(page).locator('.k-exam__big', { hasText: '提交' }).dblclick();
    const done = page.locator('.k-popup__card').filter({ hasText: '恭喜您已完成在线考试' });
    await done.waitFor();
    await idle(page);
    await j.shot('exam-handed-in');
    expect(handIns).toHaveLength(1);
    const sent = JSON.parse(handIns[0]) as { taskId: string; planId: string; answers: { content: string }[] };
    // All twelve questions are in the hand-in, the two unanswered ones included.
    expect([sent.taskId, sent.planId, sent.answers.length]).toEqual(['1', '1', 12]);
    // Photos travel inside the answer's text as img tags. Both belong to question 7, so one answer
    // matches, not two.
    expect(sent.answers.filter((a) => a.content.includes('<img src=')).length).toBe(1);
    await done.getByRole('button', { name: '我知道了' }).click();
    await done.waitFor({ state: 'hidden' });

    // handed in, the back leaves at once (opened alone after the reload: the way home)
    await page.locator('.k-nav-bar__back:visible').first().click();
    await page.waitForURL((url) => !url.pathname.includes('exam-page'));

    await page.waitForURL('**/pages/course/index');
    // Works from here because the way back ended on the course page, whose tab bar leads to the
    // task centre.
    expect(await openFromTaskCentre(page)).toBe('批改中');
    await details.getByText('第1次考试').waitFor();
    const attempt = details.locator('.exam-details__attempt').first();
    // While marking is under way the score is provisional and ends in a plus: "25分+" would match
    // here and "25分" would not. After marking the pattern below demands the opposite.
    await expect
      .poll(() => attempt.locator('.exam-details__attempt-score').textContent())
      .toMatch(/^\s*\d+(\.\d+)?分\+\s*$/);
    expect(await attempt.textContent()).toContain('待批阅');
    // count() does not wait, so this check is meaningful only because the attempt has already been
    // rendered above.
    expect(await details.getByRole('button', { name: '去考试' }).count()).toBe(0);
    await idle(page);
    await j.shot('exam-details-waiting');

    await j.server.control('mark-exams', { phone: DEMO_PHONE, taskId: 1, percent: 50 });
    await page.reload();
    await details.getByText('第1次考试').waitFor();
    await expect
      .poll(() => attempt.locator('.exam-details__attempt-score').textContent())
      .toMatch(/^\s*\d+(\.\d+)?分\s*$/);
    expect(await attempt.textContent()).not.toContain('待批阅');
    expect(await attempt.textContent()).toContain('批改得分');
    // With the first attempt marked, the second of the two becomes available.
    await details.getByRole('button', { name: '去考试' }).waitFor();
    await idle(page);
    await j.shot('exam-details-marked');
  });

  it('the per-type summary in the gallery: a paper, a marked attempt, one being marked', async () => {
    const { demo, showAtTop } = galleryOf(j);
    await j.open('/gallery/gallery.html');
    await showAtTop('topic-paper');
    const rows = (name: string) => demo(name).locator('.k-topic__row').allTextContents();
    // Whitespace is stripped because a row's text is put together from several elements, and the
    // gaps between them are of no interest here.
    expect((await rows('topic-paper'))[0].replace(/\s+/g, '')).toBe('单选题2题共10分');
    expect((await rows('topic-marked'))[2].replace(/\s+/g, '')).toBe('问答题1题共10分批改得分8分');
    // The two choice types already show how many were right and their points, while the two
    // written types wait for a marker, all within one attempt.
    expect((await rows('topic-waiting')).map((r) => r.replace(/\s+/g, ''))).toEqual([
      '单选题2题共10分答对1题5分',
      '多选题2题共20分答对2题20分',
      '问答题1题共10分待批阅',
      '案例分析题1题共10分待批阅',
    ]);
    await j.shot('exam-topic-component');
  });
});
