import type { Locator, Page } from 'playwright-core';

/** The seeded demo student (the demo password is the server's default setting). */
export const DEMO_PHONE = '13800000001';
export const DEMO_PASSWORD = 'Demo1234';

/** Fills and sends the password form of the sign-in page, as a user does. */
export async function passwordSignIn(page: Page, phone: string, password: string, tick = true) {
  await page.locator('input[name="username"]:visible').fill(phone);
  await page.locator('input[name="password"]:visible').fill(password);
  if (tick) await page.locator('input[name="protocol"]:visible').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs the demo student in from the sign-in page and waits for "我的课程". */
export async function signInAsDemoStudent(page: Page) {
  await passwordSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.waitForURL('**/pages/course/index');
}

/**
 * Screens are taken once the busy indicator has gone. A list shorter than the screen is at its
 * end already, so a scroll there asks for the next page 500 ms later: wait that out first.
 */
export async function idle(page: Page) {
  await page.waitForTimeout(650);
  await page.locator('.k-loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(350);
}

/** A real finger drag down from the top of the page, through the browser's touch input. */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 330;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 18;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls a page down in steps, as a finger does, until its end is in view. */
export async function scrollToEnd(page: Page, screen: Locator) {
  const scroller = screen.locator('.k-page-scroll');
  for (let i = 0; i < 40; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy({ top: 400, behavior: 'auto' });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(40);
    if (atEnd) return;
  }
}
