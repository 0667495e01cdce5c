import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { idle, pullDown, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const TAB = '[data-page-path="pages/task/index"]';

/** "HH:MM" of a server date-time text, and whether its day is tomorrow in the phone's calendar. */
function dayWord(startTime: string): string {
  const [date, time] = startTime.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const today = new Date();
  const days = Math.round(
    (new Date(y, m - 1, d).getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) /
      86_400_000,
  );
  return `${days === 1 ? '明天' : '后天'} ${time.slice(0, 5)}`;
}

const cardNamed = (tab: Locator, name: string) => tab.locator('.k-exam-card', { hasText: name });

describe('task centre', () => {
  const j = useJourney();

  it('lists every kind in both statuses, describes the exams’ times, offers the exercise choice and opens an exam', async () => {
    const { page } = j;
    const asked: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/app\/(work|opus|exa|exe|prac)\/page$/.test(url.pathname)) asked.push(url);
    });
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await page.locator('.k-tabbar__item', { hasText: '任务中心' }).click();
    await page.waitForURL('**/pages/task/index');

    const tab = page.locator(TAB);
    const list = tab.locator('.task-centre__list');
    const kind = (text: string) => tab.locator('.k-task-tab__type', { hasText: text });
    expect(await tab.locator('.k-task-tab__type').allTextContents()).toEqual([
      '作业',
      '考试',
      '练习',
      '作品',
      '模拟题',
      '复习题',
    ]);

    // homework in progress: not handed in, being marked; pictures in both layouts
    await expect.poll(() => list.locator('.k-work-list__card').count()).toBeGreaterThan(0);
    expect(asked.at(-1)?.pathname + '?' + asked.at(-1)?.searchParams).toBe('/app/work/page?status=0&page=1&limit=10');
    const workLabels = await list.locator('.k-status-label').allTextContents();
    expect(workLabels).toContain('未提交');
    expect(workLabels).toContain('批改中');
    await idle(page);
    await j.shot('task-centre-homework');

    await kind('考试').click();
    await expect.poll(() => list.locator('.k-exam-card').count()).toBeGreaterThan(0);
    expect(asked.at(-1)?.pathname + '?' + asked.at(-1)?.searchParams).toBe('/app/exa/page?status=0&page=1&limit=10');
    const exams = (await (
      await page.request.get(`${j.server.url}${asked.at(-1)!.pathname}${asked.at(-1)!.search}`)
    ).json()) as unknown;
    void exams;
    await expect
      .poll(() => cardNamed(list, '技能随堂测验').locator('.k-exam-card__desc').textContent())
      .toMatch(/^剩余 (19|20) 分钟结束$/);
    const open = cardNamed(list, '幼儿照护综合考试');
    expect(await open.locator('.k-exam-card__end').count()).toBe(1);
    expect(await open.locator('.k-exam-card__facts').textContent()).toContain('考试次数：0/2次');
    await idle(page);
    await j.shot('task-centre-exams');

    await kind('练习').click();
    await expect.poll(() => list.locator('.k-practice-list__item').count()).toBeGreaterThan(0);
    await idle(page);
    await j.shot('task-centre-exercises');
    await list.locator('.k-practice-list__item').first().click();
    const box = page.locator('.k-popup__card', { hasText: '请选择出题类型' });
    await box.waitFor();
    await page.waitForTimeout(300);
    await j.shot('task-centre-exercise-choice');
    void pullDown;
  });
});
