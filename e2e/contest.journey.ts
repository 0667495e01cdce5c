/*
 * Plays the teaching contests as the demo student: reading the list, signing up, being refused by
 * a full contest, sitting a paper after its countdown, and reading the score. The tests compare
 * what the page shows with a log of the requests it sends, so that a doubled sign-up or a needless
 * read comes to light. Start times and marking are set through control commands to the test
 * server, so nothing waits for a real date. Each test signs in first, and the second one takes a
 * single contest through its stages, so its steps work only in the order given.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

/**
 * Locators are scoped by page path, so that an element of the same class on another page still in
 * the document does not match.
 */
const LIST = '[data-page-path="pages/contest/index"]';
const DETAIL = '[data-page-path="pages/contest/detail"]';
const EXAM = '[data-page-path="pages/task/examination/exam-page"]';
const SCORE = '[data-page-path="pages/contest/score"]';

// the seeded contests, by id, as the demo student sees them
const OPEN = { id: 1, title: '2025年数控技能教学竞赛' };
const FULL = { id: 2, title: '机械制图教学竞赛' };
const SIGNED = { id: 3, title: '电工基础知识竞赛' };

/**
 * Absent text becomes an empty string and outer blanks go, so callers can compare with exact
 * wording.
 */
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();
const actionButton = (page: Page) => page.locator(`${DETAIL} .k-submit-btn__button`);
const buttonText = (page: Page) => textOf(actionButton(page));

/** The paths of the requests the page sends, as they go out. */
function watchRequests(page: Page) {
  // The array goes on filling after it is returned, so a count taken in a test is a total since
  // the call, not since the last step.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The query is left out, so a read is logged as "GET /app/contest/3". The prefix also admits
    // /app/contest/page and /app/contest/join, so checks for one address compare the whole string.
    if (url.pathname.startsWith('/app/contest')) sent.push(`${r.method()} ${url.pathname}`);
  });
  return sent;
}

async function openContestTab(page: Page) {
  await page.locator('.k-tabbar__item', { hasText: '教学竞赛' }).click();
  await page.waitForURL('**/pages/contest/index');
  await page.locator(`${LIST} .k-contest-card`).first().waitFor();
}

async function openCard(page: Page, title: string) {
  // hasText matches part of the text and click() needs a single match, so a title may not be
  // contained in another card.
  await page.locator(`${LIST} .k-contest-card`, { hasText: title }).click();
  await page.waitForURL('**/pages/contest/detail?id=**');
  // The address changes before the data has to be there; the title shows that this contest, not an
  // earlier one, is on the page.
  await page.locator(`${DETAIL} .contest-detail__title`, { hasText: title }).waitFor();
}

/**
 * Sends a control command and stops the test with the server's own message when it is refused,
 * instead of letting a later step time out for no visible reason.
 */
async function control(j: ReturnType<typeof useJourney>, command: string, body: unknown) {
  const reply = (await j.server.control(command, body)) as { success: boolean; message: string };
  expect(reply.success, reply.message).toBe(true);
}

describe('teaching contests', () => {
  const j = useJourney();

  it('the list with each status in words; a sign-up sent once; a full contest refused in the result box', async () => {
    const { page } = j;
    const sent = watchRequests(page);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await openContestTab(page);

    const cards = page.locator(`${LIST} .k-contest-card`);
    // the seven contests of the student's organisation fit on one page of eight
    await expect.poll(() => cards.count()).toBe(7);
    const statuses = await page.locator(`${LIST} .k-contest-status`).allTextContents();
    // Both these words must occur in the list; 未开始 may be missing, but the next check admits no
    // word outside the three.
    expect(statuses.map((s) => s.trim())).toEqual(expect.arrayContaining(['进行中', '已结束']));
    expect(statuses.every((s) => ['未开始', '进行中', '已结束'].includes(s.trim()))).toBe(true);
    await idle(page);
    await j.shot('contest-list');
    const end = page.locator(LIST).getByText('没有更多了~');
    await end.scrollIntoViewIfNeeded();
    await end.waitFor();
    // Seven cards are fewer than a full page, so reaching the end of the list must not ask for a
    // second one.
    expect(sent.filter((s) => s.startsWith('GET /app/contest/page'))).toHaveLength(1);
    await idle(page);
    await j.shot('contest-list-end');

    await openCard(page, OPEN.title);
    const detail = page.locator(DETAIL);
    await expect.poll(() => textOf(detail.locator('.k-contest-status'))).toBe('进行中');
    await detail.getByText('实训楼A201').waitFor();
    await expect.poll(() => buttonText(page)).toBe('报名中 剩余名额:28人');
    await idle(page);
    await j.shot('contest-detail-sign-up');

    // a quick second tap while the first is on its way sends nothing more
    await actionButton(page).dblclick();
    await page.locator('.van-toast', { hasText: '已成功报名' }).waitFor();
    // Once signed up, the same button turns into a countdown with days and a two-digit clock.
    await expect.poll(() => buttonText(page)).toMatch(/^倒计时: \d+天 \d{2}:\d{2}:\d{2}$/);
    // The success message is already on screen here, so a request from the second tap would have
    // been logged by now.
    expect(sent.filter((s) => s === 'POST /app/contest/join')).toHaveLength(1);
    // the double tap of the mouse selects a word, which a finger does not
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await idle(page);
    await j.shot('contest-detail-signed');

    // the last place of a full contest was taken while its page was open
    await page.route(`**/app/contest/${FULL.id}`, async (route) => {
      // The real answer is fetched and one number changed: quota - 1 places taken leaves one, so
      // the page offers the sign-up while the server still holds the contest to be full.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { quota: number; hvTotal: number } };
      body.data.hvTotal = body.data.quota - 1;
      await route.fulfill({ response: reply, json: body });
    });
    // Other pages in the document may have a back button too; :visible picks the one on screen.
    await page.locator('.k-nav-bar__back:visible').click();
    await page.waitForURL('**/pages/contest/index');
    await openCard(page, FULL.title);
    await expect.poll(() => buttonText(page)).toBe('报名中 剩余名额:1人');
    await actionButton(page).click();
    const refused = page.locator('.k-popup__card').filter({ hasText: '竞赛名额已满' });
    await refused.waitFor();
    await idle(page);
    await j.shot('contest-detail-full');
    await refused.getByRole('button', { name: '我知道了' }).click();
    // Wait for the box to go: it would cover the button, and the waitFor() after the next tap
    // could be met by the old box.
    await refused.waitFor({ state: 'hidden' });
    // a later tap may try again, and is refused again
    await actionButton(page).click();
    await refused.waitFor();
    // The log runs from the start of the test: one accepted sign-up for the open contest and two
    // refused ones for the full one.
    expect(sent.filter((s) => s === 'POST /app/contest/join')).toHaveLength(3);
  });

  it('a countdown to the start, the paper at zero, the hand-in, the waiting note and the score table', async () => {
    const { page } = j;
    const sent = watchRequests(page);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    // The six seconds run from this command, so opening the tab and the card uses up part of them.
    // Enough must remain for the three faces required below.
    await control(j, 'contest-start', { contestId: SIGNED.id, seconds: 6 });
    await openContestTab(page);
    await openCard(page, SIGNED.title);

    // every face the button shows until the paper: it counts down and never goes below zero
    const faces: string[] = [];
    // Polls every 200 ms, well under a second, so that no second on the button is missed, and
    // notes a face only when it differs from the last.
    await expect
      .poll(
        async () => {
          const text = await buttonText(page);
          if (faces.at(-1) !== text) faces.push(text);
          if (faces.length === 3) await j.shot('contest-countdown');
          return text;
        },
        { timeout: 15000, interval: 200 },
      )
      .toBe('开始答卷');
    // The last face is 开始答卷, which ended the poll; what comes before it is the countdown.
    const countdown = faces.slice(0, -1);
    expect(countdown.length).toBeGreaterThanOrEqual(3);
    // The dots stand until the time is known. After that, a start six seconds away leaves one
    // digit of seconds, and a negative time would not match.
    for (const face of countdown) expect(face).toMatch(/^倒计时: (\.\.\.|00:00:0\d)$/);
    const seconds = countdown.filter((f) => f !== '倒计时: ...').map((f) => Number(f.slice(-2)));
    // sort() works in place, so a copy is sorted downwards and compared: 4, 3, 2 passes, while 3,
    // 4, 2 would fail.
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
    // one read on show, one at zero, and no more after
    await page.waitForTimeout(2500);
    // The pause before this gives a stray further read time to show up. The exact path keeps the
    // list's own requests out of the count.
    expect(sent.filter((s) => s === `GET /app/contest/${SIGNED.id}`)).toHaveLength(2);
    await idle(page);
    await j.shot('contest-detail-paper');

    await actionButton(page).click();
    await page.waitForURL(`**/pages/task/examination/exam-page?contestId=${SIGNED.id}`);
    const exam = page.locator(EXAM);
    const remaining = () => textOf(exam.locator('.k-exam__remaining'));
    // Waits until the position has changed. Options carry the same codes on each question, so a
    // click made too early would hit the question just answered.
    const next = async () => {
      const before = await textOf(exam.locator('.k-exam__position'));
      await exam.locator('.k-exam__big', { hasText: '下一题' }).click();
      await expect.poll(() => textOf(exam.locator('.k-exam__position'))).not.toBe(before);
    };
    const option = (code: string) => exam.locator(`.k-exam__option[data-code="${code}"]`);
    await expect.poll(() => remaining()).toBe('剩余4题未答');
    await option('A').click();
    await next();
    for (const code of ['A', 'B', 'D']) await option(code).click();
    await next();
    await option('A').click();
    await next();
    await exam.locator('.k-exam__text textarea').fill('认真负责，精益求精。');
    await expect.poll(() => remaining()).toBe('剩余0题未答');
    await idle(page);
    await j.shot('contest-paper');

    await exam.locator('.k-exam__big', { hasText: '提交' }).click();
    const done = page.locator('.k-popup__card').filter({ hasText: '恭喜您已完成在线考试' });
    await done.waitFor();
    // Compared as a whole, because the sign-up address /app/contest/join begins with the same
    // path.
    expect(sent.filter((s) => s === 'POST /app/contest')).toHaveLength(1);
    await done.getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL(`**/pages/contest/detail?id=${SIGNED.id}`);
    await expect.poll(() => buttonText(page)).toBe('待批阅');
    await idle(page);
    await j.shot('contest-detail-waiting');

    // The marking happens on the server behind the page's back, so the page is reloaded to read
    // the new state.
    await control(j, 'mark-contest', { contestId: SIGNED.id });
    await page.reload();
    await expect.poll(() => buttonText(page), { timeout: 15000 }).toBe('查看成绩');
    await actionButton(page).click();
    await page.waitForURL(`**/pages/contest/score?contestId=${SIGNED.id}`);
    const rows = page.locator(`${SCORE} tbody tr`);
    await rows.first().waitFor();
    // the demo student's paper, marked in full, is the only one handed in
    const cells = await rows.evaluateAll((trs) =>
      trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells, (td) => (td.textContent ?? '').trim())),
    );
    // The name only has to be non-empty, while the phone number must appear with its middle digits
    // masked.
    expect(cells).toEqual([[expect.stringMatching(/\S/), '138****0001', '100']]);
    await idle(page);
    await j.shot('contest-score');
  });

  it('a score page opened without a contest asks for nothing and leads to the contest list', async () => {
    const { page } = j;
    const sent = watchRequests(page);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open('/pages/contest/score');
    const alert = page.locator(SCORE).getByRole('alert');
    await alert.getByText('没有指明要查看哪个竞赛的成绩').waitFor();
    await idle(page);
    await j.shot('contest-score-no-contest');
    // No address with /score in it was asked for: the missing id is noticed in the page, before
    // any request.
    expect(sent.filter((s) => s.includes('/score'))).toEqual([]);
    await alert.getByRole('button', { name: '去竞赛列表' }).click();
    await page.waitForURL('**/pages/contest/index');
    await page.locator(`${LIST} .k-contest-card`).first().waitFor();
  });
});
