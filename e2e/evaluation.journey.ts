import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, signInAsDemoStudent } from './app';
import { artifacts, useJourney } from './harness';

const DETAILS = '[data-page-path="pages/course/details/details"]';
const MINE = '[data-page-path="pages/course/details/evaluate-my"]';
const QUESTIONNAIRE = '[data-page-path="pages/course/details/questionnaire"]';
// the feeding course of plan 4: completed by the demo student, not rated by them, twelve reviews
const FEEDING = '/pages/course/details/details?planId=4&courseId=21';
// its questionnaire, not yet answered by the demo student
const FEEDING_QUESTIONNAIRE = '/pages/course/details/questionnaire?id=1';

// the engine asks by type: two single choices, a multiple choice, a judgement, a written answer
const ANSWERS = [
  { type: 1, answer: 'A' },
  { type: 1, answer: 'B' },
  { type: 2, answer: 'A,C' },
  { type: 3, answer: 'A' },
  { type: 7, answer: '希望多安排托育园所的现场观摩。' },
];

const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();
const popup = (page: Page, text: string) => page.locator('.k-popup__card').filter({ visible: true, hasText: text });
const toast = (page: Page) => page.locator('.k-toast').filter({ visible: true });

/** The summary as the student reads it: the average and, per line, the stars and how full its bar is. */
async function summaryOf(details: Locator) {
  const lines = details.locator('.evaluate__spread-line');
  return {
    average: await textOf(details.locator('.evaluate__avg-figure')),
    lines: await lines.evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.evaluate__spread-stars')!.getAttribute('aria-label'),
        Number(el.querySelector('[role="meter"]')!.getAttribute('aria-valuenow')),
        el.querySelector('.evaluate__spread-num')!.textContent,
      ]),
    ),
  };
}

/** Brings the bottom of the page into view, from a little above it, as a thumb would. */
async function toBottom(details: Locator) {
  const scroller = details.locator('.k-page-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
  await details.page().waitForTimeout(100);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function openEvaluations(page: Page) {
  const details = page.locator(DETAILS);
  await expect.poll(() => textOf(details.locator('.course-details__title'))).not.toBe('');
  await details.getByRole('tab', { name: '课程评价' }).click();
  await details.locator('.evaluate__mine').waitFor();
  return details;
}

describe('course evaluations and the questionnaire', () => {
  const j = useJourney();

  it('reads the evaluations page by page, rates the completed course once, and sees it counted', async () => {
    const { page } = j;
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/app/evl') sent.push(r.postData() ?? '');
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open(FEEDING);
    const details = await openEvaluations(page);

    const mine = details.locator('.evaluate__mine');
    expect(await textOf(mine.locator('.evaluate-area__tips'))).toBe('请点击此处输入您的评价');
    expect(await mine.getByRole('button').getAttribute('aria-label')).toBe('我的评价：0星，请点击此处输入您的评价');
    // twelve reviews: 5★ ×5, 4★ ×5, 3★ ×1, 2★ ×1
    await expect.poll(() => summaryOf(details)).toEqual({
      average: '4.2',
      lines: [
        ['5星', 42, '5'],
        ['4星', 42, '5'],
        ['3星', 8, '1'],
        ['2星', 8, '1'],
        ['1星', 0, '0'],
      ],
    });
    const rows = details.locator('.evaluate__row');
    await expect.poll(() => rows.count()).toBe(10);
    // newest first, each with its author, date and stars
    const first = rows.first();
    expect(await textOf(first.locator('.evaluate__name'))).toBe('郑可馨');
    expect(await textOf(first.locator('.evaluate__date'))).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await first.locator('.evaluate__stars').getAttribute('aria-label')).toBe('4星');
    await idle(page);
    await j.shot('evaluation-tab');

    await toBottom(details);
    await expect.poll(() => rows.count()).toBe(12);
    await expect.poll(() => textOf(details.locator('.k-list-end'))).toContain('没有更多了~');
    expect(await textOf(rows.last().locator('.evaluate__name'))).toBe('魏嘉树');
    await idle(page);
    await j.shot('evaluation-tab-end');

    // the own area leads to the page of the own evaluation, from its tips too, as they invite
    await mine.locator('.evaluate-area__tips').click();
    await page.waitForURL('**/pages/course/details/evaluate-my?id=21');
    const own = page.locator(MINE);
    await expect.poll(() => textOf(own.locator('.k-nav-bar__title'))).toBe('评教管理');
    const upload = own.getByRole('button', { name: '上传' });
    await idle(page);
    await j.shot('evaluation-mine-empty');

    // what is missing is said, and nothing is sent
    for (const [step, missing] of [
      ['nothing', '请为课程评分'],
      ['stars', '请填写评价内容'],
      ['spaces', '请填写评价内容'],
    ] as const) {
      if (step === 'stars') {
        expect(await textOf(own.locator('.evaluate-area__count'))).toBe('未评分');
        await own.locator('.van-rate__item').nth(2).click();
        expect(await textOf(own.locator('.evaluate-area__count'))).toBe('3星');
      }
      if (step === 'spaces') await own.locator('textarea').fill('   ');
      // the dimmed button is still there to be tapped, and answers with what is missing
      await upload.click({ force: true });
      await expect.poll(() => textOf(toast(page)), { message: step }).toBe(missing);
      await toast(page).waitFor({ state: 'hidden' });
    }
    expect(sent).toEqual([]);

    const review = '辅食添加的时间表很清楚，练习题再多一些就更好了。';
    await own.locator('textarea').fill(review);
    expect(await textOf(own.locator('.k-textarea__counter'))).toBe(`${review.length}/110`);
    await idle(page);
    await j.shot('evaluation-mine-filled');
    await upload.dblclick();
    const done = popup(page, '上传成功!');
    await done.waitFor();
    expect(await textOf(done.locator('.k-popup__title'))).toBe('上传提醒');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0])).toEqual({
      id: '',
      star: 3,
      content: review,
      courseId: '21',
    });
    await idle(page);
    await j.shot('evaluation-mine-done');
    await done.getByRole('button', { name: '我知道了' }).click();

    // back on the tab: the own evaluation on top, counted in the figures, and no second one
    await page.waitForURL('**/pages/course/details/details?**');
    await expect.poll(() => textOf(mine.locator('.evaluate-area__tips'))).toBe(review);
    expect(await mine.getByRole('button').getAttribute('aria-label')).toBe(`我的评价：3星，${review}`);
    await expect.poll(() => textOf(rows.first().locator('.evaluate__name'))).toBe('我的评价');
    expect(await textOf(rows.first().locator('.evaluate__content'))).toBe(review);
    await expect.poll(() => rows.count()).toBe(13);
    await expect.poll(() => summaryOf(details)).toEqual({
      average: '4.1',
      lines: [
        ['5星', 38, '5'],
        ['4星', 38, '5'],
        ['3星', 15, '2'],
        ['2星', 8, '1'],
        ['1星', 0, '0'],
      ],
    });
    await idle(page);
    await j.shot('evaluation-tab-rated');
    await mine.getByRole('button', { name: /^我的评价：3星/ }).click();
    const again = popup(page, '您已经评论过了');
    await again.waitFor();
    expect(await textOf(again.locator('.k-popup__title'))).toBe('评论提示');
    await again.getByRole('button', { name: '我知道了' }).click();
    expect(sent).toHaveLength(1);
  });

  it('a course not completed yet is not rated', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    // the second course of plan 1: one chapter of it watched
    await j.open('/pages/course/details/details?planId=1&courseId=2');
    const details = await openEvaluations(page);
    await details.locator('.evaluate__mine').getByRole('button', { name: /^我的评价：0星/ }).click();
    const prompt = popup(page, '学习完该课程才可评价哦');
    await prompt.waitFor();
    expect(await textOf(prompt.locator('.k-popup__title'))).toBe('评论提示');
    await prompt.getByRole('button', { name: '我知道了' }).click();
    expect(page.url()).toContain('/pages/course/details/details?');
  });

  it('answers the questionnaire one question at a time, hands it in once, and a second hand-in is refused', async () => {
    const { page } = j;
    const handIns: string[] = [];
    const watch = (p: Page) =>
      p.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/app/qna') handIns.push(r.postData() ?? '');
      });
    watch(page);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open(FEEDING_QUESTIONNAIRE);
    // a second tab of the same phone, with the questionnaire open before either hands it in
    const other = await j.context.newPage();
    watch(other);
    await other.goto(j.server.url + FEEDING_QUESTIONNAIRE);

    const answerAll = async (p: Page) => {
      const form = p.locator(QUESTIONNAIRE);
      const position = () => textOf(form.locator('.k-exam__position'));
      for (const [n, { type, answer }] of ANSWERS.entries()) {
        await expect.poll(position).toBe(`${n + 1}/${ANSWERS.length}`);
        expect(await form.locator('.k-exam__question').getAttribute('data-type')).toBe(String(type));
        if (type === 7) await form.locator('textarea').fill(answer);
        else for (const code of answer.split(',')) await form.locator(`.k-exam__option[data-code="${code}"]`).click();
        if (n < ANSWERS.length - 1) await form.getByRole('button', { name: '下一题' }).click();
      }
      return form;
    };

    const form = await answerAll(page);
    await expect.poll(() => textOf(form.locator('.k-nav-bar__title'))).toBe('评教问卷');
    expect(await form.getByRole('button', { name: '上一题' }).count()).toBe(1);
    expect(await form.getByRole('button', { name: '下一题' }).count()).toBe(0);
    await idle(page);
    await j.shot('questionnaire');
    await form.getByRole('button', { name: '提交' }).click();
    const done = popup(page, '恭喜您已完成评卷问答');
    await done.waitFor();
    expect(await textOf(done.locator('.k-popup__title'))).toBe('问卷提示');
    expect(handIns).toHaveLength(1);
    const answers = (JSON.parse(handIns[0]) as { answers: { content: string }[] }).answers;
    expect(answers.map((a) => a.content)).toEqual(ANSWERS.map((a) => a.answer));
    await idle(page);
    await j.shot('questionnaire-done');
    // opened by its address, there are no pages below to go back to: the way back leads home
    await done.getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/course/index');

    // the other tab hands in the same questionnaire: the server's message, the answers kept
    const late = await answerAll(other);
    await late.getByRole('button', { name: '提交' }).click();
    const refused = popup(other, '您已提交过该问卷');
    await refused.waitFor();
    expect(await textOf(refused.locator('.k-popup__title'))).toBe('问卷提示');
    expect(handIns).toHaveLength(2);
    await idle(other);
    await other.screenshot({ path: join(artifacts, 'screens', 'questionnaire-refused.png') });
    await refused.getByRole('button', { name: '我知道了' }).click();
    await refused.waitFor({ state: 'hidden' });
    expect(other.url()).toContain('/pages/course/details/questionnaire?');
    expect(await late.locator('textarea').inputValue()).toBe(ANSWERS.at(-1)!.answer);
    await other.close();

    // opened again, it is not asked again: the server says why, and the way back leads home
    await j.open(FEEDING_QUESTIONNAIRE);
    const closed = popup(page, '您已提交过该问卷');
    await closed.waitFor();
    expect(await textOf(closed.locator('.k-popup__title'))).toBe('系统提示');
    await idle(page);
    await j.shot('questionnaire-answered');
    await closed.getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/course/index');
    expect(handIns).toHaveLength(2);
  });
});
