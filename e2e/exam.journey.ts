import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const DETAILS = '[data-page-path="pages/task/examination/details"]';
const EXAM = '[data-page-path="pages/task/examination/exam-page"]';
// the seeded open exam of plan 1: every question type, two attempts
const OPEN_EXAM = { taskId: 1, planId: 1 };
const detailsAddress = (exam: object) =>
  `/pages/task/examination/details?item=${encodeURIComponent(encodeURIComponent(JSON.stringify(exam)))}`;

const details = (page: Page) => page.locator(DETAILS);

describe('taking an exam', () => {
  const j = useJourney();

  it('the details show the exam, its paper and the way to an attempt', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await j.open(detailsAddress(OPEN_EXAM));
    await details(page).getByText('幼儿照护综合考试').first().waitFor();
    await idle(page);
    await j.shot('exam-details');
    await expect.poll(() => details(page).locator('.exam-details__best').textContent()).toContain('暂无分数');
    await details(page).getByRole('button', { name: '去考试' }).click();
    await page.waitForURL('**/pages/task/examination/exam-page?**');
    await page.locator(EXAM).waitFor();
    await idle(page);
    await j.shot('exam-page');
    void DEMO_PHONE;
  });
});
