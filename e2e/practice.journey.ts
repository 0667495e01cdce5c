/*
 * Works through practice questions from the task centre in a browser and compares what the page
 * shows with the bodies it posts. The helpers build on each other: openTaskKind signs in and picks
 * a list, openBank goes on from there to a bank, and answerShown answers whatever question is on
 * the screen. bodiesTo must be called before the step that posts, as it hears only what is sent
 * afterwards. Position, summary and posted bodies together show that a filter reached the server
 * and that the questions drawn reached the page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, signInAsDemoStudent } from './app';
import { galleryOf } from './gallery';
import { useJourney, type Journey } from './harness';

const TASKS = '[data-page-path="pages/task/index"]';
const PRACTICE = '[data-page-path="pages/task/practice/practice-page"]';

/**
 * Gives a string in any case, with '' for a null text, so the result can go straight into toBe or
 * match.
 */
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();
const position = (screen: Locator) => textOf(screen.locator('.k-exam__position'));
/**
 * The fields come in page order: type, number and drawing order, for example 全部, 37, 优先未看过.
 */
const summary = async (screen: Locator) =>
  (await screen.locator('.k-condition__field dd').allTextContents()).map((t) => t.trim());

/** Posts to `path`, their bodies in order. */
function bodiesTo(page: Page, path: string) {
  // The array is returned at once and fills while the page works, so a caller may poll its length
  // or read an entry later.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query string makes no difference. A post without a body is
    // kept as {} so that it still counts; any other body has to be JSON.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(JSON.parse(r.postData() ?? '{}'));
  });
  return bodies;
}

/** Signs the demo student in and shows the task centre's list of `kind`. */
async function openTaskKind(j: Journey, kind: string) {
  await j.open('/pages/login/index');
  await signInAsDemoStudent(j.page);
  await j.page.locator('.k-tabbar__item', { hasText: '任务中心' }).click();
  await j.page.waitForURL('**/pages/task/index');
  const tasks = j.page.locator(TASKS);
  // This returns after the tap and does not wait for the list to arrive; the callers' next click
  // waits for its card by itself.
  await tasks.locator('.k-task-tab__type', { hasText: kind }).click();
  return tasks;
}

/** Opens the bank card `title` of the task centre's `kind` on the page at `path`. */
async function openBank(j: Journey, kind: string, title: string, path: string) {
  const tasks = await openTaskKind(j, kind);
  await tasks.locator('.k-bank-card', { hasText: title }).click();
  // The bank's record travels in the `item` parameter, the same one that the unreadable-record
  // test fills by hand.
  await j.page.waitForURL(`**/${path}?item=**`);
  return j.page.locator(`[data-page-path="${path}"]`);
}

/**
 * Answers the question shown as practice mode asks: a choice reveals itself (a multiple choice
 * with "确定"), a written answer waits its 5 s before "查看解析". Returns its kind of control.
 */
async function answerShown(screen: Locator): Promise<'choice' | 'text'> {
  // count does not wait, so the question must already be on the screen: with no inputs found it is
  // taken for a written one. The callers poll the position before they come here.
  const inputs = screen.locator('.k-exam__option input');
  if ((await inputs.count()) > 0) {
    // The first input's type stands for the whole question: checkboxes mean a multiple choice,
    // which gets a second option and then "确定".
    const multiple = (await inputs.first().getAttribute('type')) === 'checkbox';
    await screen.locator('.k-exam__option').first().click();
    if (multiple) {
      await screen.locator('.k-exam__option').nth(1).click();
      const confirm = screen.locator('.k-exam__confirm');
      // isVisible looks once and does not wait, so a question with no button to confirm simply
      // passes on.
      if (await confirm.isVisible()) await confirm.click();
    }
    return 'choice';
  }
  await screen.locator('.k-exam__text textarea').fill('按操作规程逐步完成');
  // The pattern allows a single digit, so the wait shown must be under ten seconds; the poll
  // accepts whichever second it catches.
  await expect.poll(() => textOf(screen.locator('.k-exam__wait'))).toMatch(/^\ds之后可查看解析$/);
  // 8 s outlasts the 5 s wait with some room to spare.
  await screen.getByRole('button', { name: '查看解析' }).waitFor({ timeout: 8000 });
  await screen.getByRole('button', { name: '查看解析' }).click();
  return 'text';
}

describe('practice, question banks and reviews', () => {
  const j = useJourney();

  it('an exercise from the task centre: every question with its answer and analysis, handed in once', async () => {
    const { page } = j;
    const handIns = bodiesTo(page, '/app/exe');
    const tasks = await openTaskKind(j, '练习');
    await tasks.locator('.k-practice-list__item').first().click();
    const box = page.locator('.k-popup__card', { hasText: '请选择出题类型' });
    await box.waitFor();
    // the demo course's exercise has 12 questions, fewer than 20: all of them are asked for
    expect(await box.locator('.k-practice-choice__limit').textContent()).toBe('题目数: 12');
    const more = box.getByRole('button', { name: '增加题目数' });
    // The loop ends when the button is disabled at 12. The bound of 20 keeps it from running on if
    // the button never is.
    for (let i = 0; i < 20 && !(await more.isDisabled()); i++) await more.click();
    expect(await box.getByRole('textbox', { name: '题目数' }).inputValue()).toBe('12');
    await box.locator('.k-popup__confirm').click();
    await page.waitForURL('**/pages/task/practice/practice-page?id=**');

    const screen = page.locator(PRACTICE);
    await expect.poll(() => position(screen)).toBe('1/12');
    expect(await textOf(screen.locator('.k-nav-bar__title'))).toBe('课程练习');
    await idle(page);
    await j.shot('practice-first');

    const kinds: string[] = [];
    for (let n = 1; n <= 12; n++) {
      expect(await position(screen)).toBe(`${n}/12`);
      kinds.push(await answerShown(screen));
      // the answer and the analysis are shown at once
      await screen.locator('.k-exam__reveal').waitFor();
      expect(await screen.locator('.k-exam__block-title').allTextContents()).toEqual(['答案', '解析']);
      // Takes one picture of the first question and one of the first written answer. slice(0, -1)
      // leaves out the question just answered: after choice, text the earlier kinds hold no text,
      // so the picture is taken; a later text finds one there and is skipped.
      if (n === 1 || (kinds.at(-1) === 'text' && !kinds.slice(0, -1).includes('text'))) {
        await idle(page);
        await j.shot(`practice-revealed-${kinds.at(-1)}`);
      }
      // Question 12 has no next one to go to; it is left on the screen for the hand-in below.
      if (n < 12) {
        await screen.locator('.k-exam__big', { hasText: '下一题' }).click();
        await expect.poll(() => position(screen)).toBe(`${n + 1}/12`);
      }
    }
    expect(kinds).toContain('choice');
    expect(kinds).toContain('text');

    // Two quick clicks on purpose: the hand-in must still go out once, which the count of bodies
    // below checks.
    await screen.locator('.k-exam__big', { hasText: '提交' }).dblclick();
    const done = page.locator('.k-popup__card').filter({ hasText: '提交成功!' });
    await done.waitFor();
    expect(await done.textContent()).toContain('答题提示');
    // a mouse double click selects a word where a finger would not
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await idle(page);
    await j.shot('practice-handed-in');
    expect(handIns).toHaveLength(1);
    expect(handIns[0]).toMatchObject({ courseId: 1, planId: 1 });
    // One answer for each question, the written ones included.
    expect((handIns[0].answers as unknown[]).length).toBe(12);
    await done.getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/task/index');
    expect(j.pageErrors).toEqual([]);
  });

  it('a question bank: filtered by type and order, an error reported, handed in', async () => {
    const { page } = j;
    const draws = bodiesTo(page, '/app/prac/random');
    const reports = bodiesTo(page, '/app/prac/fb');
    const screen = await openBank(j, '模拟题', '婴幼儿保育基础题库', 'pages/task/topic-bank/bank-detail');
    await expect.poll(() => position(screen)).toBe('1/37');
    expect(await textOf(screen.locator('.k-nav-bar__title'))).toBe('婴幼儿保育基础题库');
    // nothing answered wrong here yet: the unseen come first
    expect(draws[0]).toMatchObject({ total: 200, type: 0, order: 2 });
    // The page asked for up to 200 questions but sums up what it got, here 37.
    expect(await summary(screen)).toEqual(['全部', '37', '优先未看过']);
    await idle(page);
    await j.shot('bank-first');

    await screen.getByRole('button', { name: '重置' }).click();
    const chips = screen.locator('.k-condition__chip');
    await chips.first().waitFor();
    await idle(page);
    await j.shot('bank-filter-editor');
    // the dimming layer drops the edit and draws nothing
    await chips.nth(1).click();
    // A bare point on the screen and not an element. The chip tapped just before must be
    // forgotten, as the unchanged summary shows.
    await page.mouse.click(195, 800);
    await expect.poll(() => screen.locator('.k-condition__chip').count()).toBe(0);
    expect(await summary(screen)).toEqual(['全部', '37', '优先未看过']);
    // Still only the draw made on opening.
    expect(draws).toHaveLength(1);

    await screen.getByRole('button', { name: '重置' }).click();
    // Anchored at both ends, so a chip that merely contains these words does not match.
    const single = chips.filter({ hasText: /^\s*单选题 \(\d+\)\s*$/ });
    // The number in brackets is what the type has to offer and what the field should take over. A
    // chip reading "单选题 (15)" would give 15, and one tap on the minus button would leave 14 for
    // the rest of the test.
    const singleTotal = Number((await textOf(single)).match(/\((\d+)\)/)![1]);
    await single.click();
    expect(await screen.getByRole('textbox', { name: '题目数量' }).inputValue()).toBe(String(singleTotal));
    await screen.getByRole('button', { name: '减少题目数量' }).click();
    await chips.filter({ hasText: '随机' }).click();
    await screen.getByRole('button', { name: '保存' }).click();
    const count = singleTotal - 1;
    await expect.poll(() => draws.length).toBe(2);
    // Type and order go out as numbers: 单选题 as 1 and 随机 as 3, where the first draw sent 0 for 全部
    // and 2 for 优先未看过.
    expect(draws[1]).toMatchObject({ total: count, type: 1, order: 3 });
    await expect.poll(() => position(screen)).toBe(`1/${count}`);
    expect(await summary(screen)).toEqual(['单选题', String(count), '随机']);
    expect(await textOf(screen.locator('.k-exam__type'))).toBe('单选题');
    await idle(page);
    await j.shot('bank-filtered');

    // an error report: empty is not sent, a text is, and it is cleared once taken
    await screen.getByRole('button', { name: '错题反馈' }).click();
    const report = page.locator('.k-popup__card', { hasText: '反馈描述' });
    await report.waitFor();
    await report.getByRole('button', { name: '确定' }).click();
    expect(await report.isVisible()).toBe(true);
    await report.locator('textarea').fill('选项B与选项C意思相同');
    await idle(page);
    await j.shot('bank-report');
    await report.getByRole('button', { name: '确定' }).click();
    const reported = page.locator('.k-popup__card', { hasText: '您的错题反馈已成功提交' });
    await reported.waitFor();
    expect(await reported.textContent()).toContain('反馈提示');
    // One body after two taps on "确定": the tap with the empty text sent nothing.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ summary: '选项B与选项C意思相同' });
    await idle(page);
    await j.shot('bank-reported');
    await reported.getByRole('button', { name: '我知道了' }).click();
    await reported.waitFor({ state: 'hidden' });
    expect(page.url()).toContain('/pages/task/topic-bank/bank-detail');

    // every question answered, the hand-in goes straight back to the task centre
    for (let n = 1; n <= count; n++) {
      // The filter drew single choices, so these answers take the short path and the 5 s wait of a
      // written one does not come up.
      await answerShown(screen);
      if (n < count) {
        await screen.locator('.k-exam__big', { hasText: '下一题' }).click();
        await expect.poll(() => position(screen)).toBe(`${n + 1}/${count}`);
      }
    }
    await screen.locator('.k-exam__big', { hasText: '提交' }).click();
    await page.waitForURL('**/pages/task/index');
    // Unlike the exercise, a bank shows no message to be confirmed. isVisible looks once and would
    // not wait for one.
    expect(await page.locator('.k-popup__card', { hasText: '我知道了' }).isVisible()).toBe(false);
    expect(j.pageErrors).toEqual([]);
  });

  it('a review bank with wrong answers draws them first, up to 200 of its 330', async () => {
    const { page } = j;
    const draws = bodiesTo(page, '/app/prac/random');
    // begun by the demo student, so among those in progress
    const screen = await openBank(j, '复习题', '保育员综合复习题', 'pages/task/review/review-detail');
    await expect.poll(() => position(screen), { timeout: 10000 }).toBe('1/200');
    // The same first draw as the other bank's except for the order: 1 for 优先错题, where that one
    // sent 2.
    expect(draws[0]).toMatchObject({ total: 200, type: 0, order: 1 });
    expect(await summary(screen)).toEqual(['全部', '200', '优先错题']);
    await screen.getByRole('button', { name: '重置' }).click();
    const chips = screen.locator('.k-condition__chip');
    // One selector takes both groups of chips: the types first, starting with 全部, and the three
    // orders last, hence slice(-3).
    const texts = (await chips.allTextContents()).map((t) => t.trim());
    expect(texts.slice(-3)).toEqual(['优先错题', '优先未看过', '随机']);
    expect(texts[0]).toBe('全部');
    await idle(page);
    await j.shot('review-filter-editor');
    // a type of more than 200 asks for 200; "全部" for 0, which the server reads as all it may
    const count = screen.getByRole('textbox', { name: '题目数量' });
    // The pattern wants three digits or more. If the demo data held fewer, there would be nothing
    // to click and the test would stop here, not at a puzzling number below.
    await chips.filter({ hasText: /^\s*单选题 \((\d{3,})\)\s*$/ }).click();
    expect(await count.inputValue()).toBe('200');
    await chips.filter({ hasText: /^\s*多选题/ }).click();
    // Below the limit a type's own number stands: 12 stays 12.
    expect(await count.inputValue()).toBe('12');
    await chips.first().click();
    expect(await count.inputValue()).toBe('0');
    await screen.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => draws.length).toBe(2);
    // The order was not touched in the editor, so 1 goes out again.
    expect(draws[1]).toMatchObject({ total: 0, type: 0, order: 1 });
    // 0 was sent and 200 is shown: the summary gives the number drawn, not the number asked for.
    await expect.poll(() => summary(screen)).toEqual(['全部', '200', '优先错题']);
    expect(j.pageErrors).toEqual([]);
  });

  it('a bank opened without a readable record says it failed and offers the way back', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    // %7B is an opening brace, so the parameter decodes to "{broken", which is not valid JSON.
    await j.open('/pages/task/topic-bank/bank-detail?item=%7Bbroken');
    const screen = page.locator('[data-page-path="pages/task/topic-bank/bank-detail"]');
    await screen.locator('.k-load-failed').waitFor();
    // Without a record there is no bank name to show, so the title is a general one; a readable
    // bank shows its own name here.
    expect(await textOf(screen.locator('.k-nav-bar__title'))).toBe('题库练习');
    expect(await screen.locator('.k-load-failed').getByRole('button', { name: '返回首页' }).count()).toBe(1);
    await idle(page);
    await j.shot('bank-unreadable');
    // The unreadable record has to end in the failed state on the page and leave nothing in
    // pageErrors.
    expect(j.pageErrors).toEqual([]);
  });

  it('the gallery shows the filter bar', async () => {
    const { demo, showAtTop, lastEvent } = galleryOf(j);
    await j.open('/gallery/gallery.html');
    await showAtTop('condition');
    await demo('condition').getByRole('button', { name: '重置' }).click();
    await demo('condition').locator('.k-condition__chip').first().waitFor();
    await idle(j.page);
    await j.shot('components-condition');
    await demo('condition').getByRole('button', { name: '保存' }).click();
    // Contains and not equals: this checks that saving reports a change, not which condition it
    // carries.
    await expect.poll(() => lastEvent()).toContain('changeCondition');
    expect(j.pageErrors).toEqual([]);
  });
});
