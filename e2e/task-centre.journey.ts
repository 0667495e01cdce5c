/*
 * Walks through the task centre in a browser: its lists for each kind and status, the pull to
 * refresh, opening an exam and the choice box of an exercise. openTab signs in, opens the tab and
 * returns two arrays that go on filling as requests and exam replies pass. The tests compare the
 * latest recorded address with the one a tap should cause, then look at the cards. The last test
 * shows the cards on the gallery page, apart from the tab.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { idle, pullDown, signInAsDemoStudent } from './app';
import { galleryOf } from './gallery';
import { useJourney } from './harness';

const TAB = '[data-page-path="pages/task/index"]';
const DAY_MS = 86_400_000;

/** "明天 HH:MM" or "后天 HH:MM" for a start on the next calendar days of the phone (China time). */
function nextDaysText(startTime: string): string {
  // Adding 8 hours before dividing makes the day change at midnight in China, whatever the time
  // zone of the test machine. 15:59 UTC becomes 23:59 on the same day, while 16:01 UTC becomes
  // 00:01 on the next and gives a number one higher.
  const chinaDay = (ms: number) => Math.floor((ms + 8 * 3_600_000) / DAY_MS);
  const start = Date.parse(`${startTime.replace(' ', 'T')}+08:00`);
  const days = chinaDay(start) - chinaDay(Date.now());
  // A difference of 1 gives "明天" and any other gives "后天", so callers must pass a start one or two
  // days ahead. From "2030-05-02 09:30:00" the slice takes "09:30".
  return `${days === 1 ? '明天' : '后天'} ${startTime.slice(11, 16)}`;
}

/**
 * Gives an empty text while nothing has been recorded, so a poll simply tries again instead of
 * throwing.
 */
const query = (url: URL | undefined) => (url ? `${url.pathname}?${url.searchParams}` : '');

describe('task centre', () => {
  const j = useJourney();

  /** Signs the demo student in, opens the tab and records every list request. */
  async function openTab(page: Page) {
    // Both listeners are attached before the app opens, so the tab's first list request is
    // recorded too.
    const asked: URL[] = [];
    const exams: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/app\/(work|opus|exa|exe|prac)\/page$/.test(url.pathname)) asked.push(url);
    });
    page.on('response', async (r) => {
      if (!r.url().includes('/app/exa/page?')) return;
      // A reply that cannot be read as JSON adds nothing. Exams read more than once are appended
      // again, and the find calls below take the first match.
      const body = (await r.json().catch(() => null)) as { data?: Record<string, unknown>[] } | null;
      exams.push(...(body?.data ?? []));
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await page.locator('.k-tabbar__item', { hasText: '任务中心' }).click();
    await page.waitForURL('**/pages/task/index');
    const tab = page.locator(TAB);
    return { tab, asked, exams, list: tab.locator('.task-centre__list') };
  }

  const kind = (tab: Locator, text: string) => tab.locator('.k-task-tab__type', { hasText: text });
  async function chooseStatus(tab: Locator, title: string) {
    await tab.locator('.k-task-tab__switch').click();
    await tab.locator('.k-task-tab__row', { hasText: title }).click();
  }

  it('lists every kind in both statuses, describes the exams’ times and opens an exam', async () => {
    const { page } = j;
    const { tab, asked, exams, list } = await openTab(page);
    await expect
      .poll(() => tab.locator('.k-task-tab__type').allTextContents())
      .toEqual(['作业', '考试', '练习', '作品', '模拟题', '复习题']);

    // homework in progress: not handed in and being marked, with and without pictures
    const works = list.locator('.k-work-list__card');
    await expect.poll(() => works.count()).toBe(2);
    expect(query(asked.at(-1))).toBe('/app/work/page?status=0&page=1&limit=10');
    expect(await list.locator('.k-status-label').allTextContents()).toEqual(['未提交', '批改中']);
    // naturalWidth stays 0 for a picture that has not loaded, so this tells a real image from a
    // broken one.
    expect(
      await works
        .nth(1)
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await list.locator('.k-list-end').getAttribute('data-status')).toBe('more');
    await idle(page);
    await j.shot('task-centre-homework');

    // exams: the open one from start to end, tomorrow's by its day, the closing one counting down
    await kind(tab, '考试').click();
    const exam = (name: string) => list.locator('.k-exam-card', { hasText: name });
    await expect.poll(() => list.locator('.k-exam-card').count()).toBe(3);
    expect(query(asked.at(-1))).toBe('/app/exa/page?status=0&page=1&limit=10');
    // The expected text is worked out from the start time the server sent, because "明天" depends on
    // the day the test runs.
    const tomorrow = exams.find((e) => e.examName === '幼儿照护阶段测验')!;
    expect(await exam('幼儿照护阶段测验').locator('.k-exam-card__desc').textContent()).toBe(
      nextDaysText(String(tomorrow.startTime)),
    );
    const closing = exam('技能随堂测验').locator('.k-exam-card__desc');
    // Two values are accepted because a minute may turn over between the server setting the end
    // and the card being read.
    await expect.poll(() => closing.textContent()).toMatch(/^剩余 (19|20) 分钟结束$/);
    const open = exams.find((e) => e.examName === '幼儿照护综合考试')!;
    // The slice drops the seconds. The start and end follow each other without a space, as
    // textContent joins neighbouring elements directly.
    expect(await exam('幼儿照护综合考试').locator('.k-exam-card__time').textContent()).toBe(
      `${String(open.startTime).slice(0, 16)}${String(open.endTime).slice(0, 16)}`,
    );
    expect(await exam('幼儿照护综合考试').locator('.k-exam-card__facts').textContent()).toBe(
      '考试次数：0/2次及格分数：60分试卷总数：100分',
    );
    expect(await list.locator('.k-status-label').allTextContents()).toEqual(['未考试', '未考试', '未考试']);
    await idle(page);
    await j.shot('task-centre-exams');

    // finished exams: the passed one shows its best score
    await chooseStatus(tab, '已完成');
    // Only the status was changed, so the request must still be for exams, now with status=1.
    await expect.poll(() => query(asked.at(-1))).toBe('/app/exa/page?status=1&page=1&limit=10');
    await expect.poll(() => list.locator('.k-exam-card').count()).toBe(2);
    expect(await exam('养老护理期中考试').locator('.k-status-label').textContent()).toBe('80');
    expect(await exam('养老护理期中考试').locator('.k-exam-card__time').getAttribute('class')).toContain('is-over');
    await idle(page);
    await j.shot('task-centre-exams-finished');

    // every other kind, finished first (the status holds), then in progress
    const kinds: [string, string, string, string][] = [
      ['作业', 'homework', '/app/work/page', '.k-work-list__card'],
      ['练习', 'exercises', '/app/exe/page', '.k-practice-list__item'],
      ['作品', 'works', '/app/opus/page', '.k-work-list__card'],
      ['模拟题', 'banks', '/app/prac/page?category=3&', '.k-bank-card'],
      ['复习题', 'reviews', '/app/prac/page?category=2&', '.k-bank-card'],
    ];
    const shown: Record<string, number> = {};
    // The exams above left the status on "已完成", so that round comes first and needs no choice;
    // only the second round switches.
    for (const status of ['已完成', '进行中'] as const) {
      if (status === '进行中') await chooseStatus(tab, status);
      for (const [text, slug, path, card] of kinds) {
        // The kind tapped differs from the one shown before it, at the start of both rounds too,
        // so each tap has to cause a new request.
        await kind(tab, text).click();
        const value = status === '已完成' ? 1 : 0;
        // The bank paths already hold a category and end in "&". For "/app/work/page" a "?" is
        // added instead, giving "/app/work/page?status=1&page=1&limit=10" in the finished round.
        const base = path.endsWith('&') ? path : `${path}?`;
        await expect.poll(() => query(asked.at(-1))).toBe(`${base}status=${value}&page=1&limit=10`);
        await expect.poll(() => list.getAttribute('data-kind')).toBeTruthy();
        await idle(page);
        // Counts are collected and compared once after the loops, so one failure shows the numbers
        // of every kind together.
        shown[`${text} ${status}`] = await list.locator(card).count();
        await j.shot(`task-centre-${slug}-${value === 1 ? 'finished' : 'in-progress'}`);
      }
    }
    expect(shown).toEqual({
      '作业 已完成': 2,
      '练习 已完成': 0,
      '作品 已完成': 1,
      '模拟题 已完成': 0,
      '复习题 已完成': 1,
      '作业 进行中': 2,
      '练习 进行中': 3,
      '作品 进行中': 1,
      // The first page of 11 (the practice banks of plan 4 among them) and all 5.
      '模拟题 进行中': 10,
      '复习题 进行中': 5,
    });
    // an empty kind says what is empty
    await chooseStatus(tab, '已完成');
    await kind(tab, '模拟题').click();
    await expect.poll(() => list.locator('.van-empty__description').textContent()).toBe('还没有已完成的模拟题');
    await chooseStatus(tab, '进行中');

    // a pull reloads page 1 of the kind shown
    await kind(tab, '考试').click();
    await expect.poll(() => list.locator('.k-exam-card').count()).toBe(3);
    await idle(page);
    // Counted once the page is idle, so that the one extra request can be put down to the pull.
    const before = asked.length;
    await pullDown(page);
    await expect.poll(() => asked.length, { timeout: 6000 }).toBe(before + 1);
    expect(query(asked.at(-1))).toBe('/app/exa/page?status=0&page=1&limit=10');
    await expect.poll(() => tab.locator('.van-pull-refresh__head').textContent()).toBe('');

    // an exam card opens its details with the record
    await exam('幼儿照护综合考试').click();
    await page.waitForURL('**/pages/task/examination/details?item=**');
    // searchParams.get already decodes the value once. The second decode below takes off any
    // further layer of encoding before the JSON is parsed.
    const item = new URL(page.url()).searchParams.get('item')!;
    expect(JSON.parse(decodeURIComponent(item))).toMatchObject({ examName: '幼儿照护综合考试', taskId: open.taskId });
    await idle(page);
    await j.shot('task-centre-exam-opened');

    // back on the tab: the exams shown are read again, and the kind and status held
    const again = asked.length;
    await page.goBack();
    await page.waitForURL('**/pages/task/index');
    await expect.poll(() => asked.length).toBe(again + 1);
    expect(query(asked.at(-1))).toBe('/app/exa/page?status=0&page=1&limit=10');
    expect(j.pageErrors).toEqual([]);
  });

  it('an exercise with wrong answers offers three modes; "开始练习" needs a count', async () => {
    const { page } = j;
    const { tab, list } = await openTab(page);
    await kind(tab, '练习').click();
    const exercise = list.locator('.k-practice-list__item');
    await expect.poll(() => exercise.count()).toBe(3);
    // the demo student has answered six questions of the first course: 2 right of 5 choice ones
    expect(await exercise.first().locator('.k-practice-list__wrong').textContent()).toBe('错题记录3/5(仅包含客观题)');
    await idle(page);
    await j.shot('task-centre-exercises');

    await exercise.first().click();
    const box = page.locator('.k-popup__card', { hasText: '请选择出题类型' });
    await box.waitFor();
    expect(await box.locator('.k-practice-choice__mode').allTextContents()).toEqual(['随机', '仅错题', '优先错题']);
    expect(await box.locator('.k-practice-choice__limit').textContent()).toBe('题目数: 12');
    // The button is greyed by its class but must stay enabled, because Playwright would wait in
    // vain to click a disabled one.
    expect(await box.locator('.k-popup__confirm').getAttribute('class')).toContain('is-greyed');
    await page.waitForTimeout(300);
    await j.shot('task-centre-exercise-choice');
    // at 0 the button only closes the box
    await box.locator('.k-popup__confirm').click();
    await box.waitFor({ state: 'hidden' });
    expect(page.url()).toContain('/pages/task/index');

    await exercise.first().click();
    await box.waitFor();
    await box.getByRole('button', { name: '仅错题' }).click();
    expect(await box.locator('.k-practice-choice__limit').textContent()).toBe('题目数: 3');
    // the stepper stops at the wrong answers there are
    for (let i = 0; i < 3; i++) await box.getByRole('button', { name: '增加题目数' }).click();
    expect(await box.getByRole('textbox', { name: '题目数' }).inputValue()).toBe('3');
    expect(await box.getByRole('button', { name: '增加题目数' }).isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await j.shot('task-centre-exercise-choice-wrong-only');
    await box.locator('.k-popup__confirm').click();
    await page.waitForURL('**/pages/task/practice/practice-page?id=**');
    const id = new URL(page.url()).searchParams.get('id')!;
    // The whole object is compared, so an extra field would fail. The count comes from the
    // stepper, and mode 2 is what "仅错题" passes on.
    expect(JSON.parse(decodeURIComponent(id))).toEqual({ count: 3, mode: 2, planId: 1, courseId: 1 });
    expect(j.pageErrors).toEqual([]);
  });

  it('the gallery shows every card of the task lists', async () => {
    const { demo, showAtTop } = galleryOf(j);
    await j.open('/gallery/gallery.html');
    for (const name of ['exam-card', 'exam-list', 'home-work-list', 'practice-list', 'topic-list']) {
      await showAtTop(name);
      // Waits for a first card in the demo, so the picture is not taken of an empty frame.
      await demo(name).locator('li, .k-exam-card').first().waitFor();
      await j.shot(`components-${name}`);
    }
    // a picture that will not load gives way to the placeholder
    await expect.poll(() => demo('home-work-list').locator('img[src$="default-cover.png"]').count()).toBe(1);
    expect(await demo('exam-card').locator('[data-case="closing"] .k-exam-card__desc').textContent()).toMatch(
      /^剩余 (20|21) 分钟结束$/,
    );
    expect(j.pageErrors).toEqual([]);
  });
});
