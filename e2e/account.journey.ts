import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, idle, passwordSignIn, signInAsDemoStudent } from './app';
import { useJourney } from './harness';
import { installPasswordManager } from './password-manager';

/**
 * Lookups are scoped by page path because pages lower in the stack can stay in the document under
 * the one on top.
 */
const CENTRE = '[data-page-path="pages/user/index"]';
const PASSWORD = '[data-page-path="pages/user/password/password"]';
const PHONE_PAGE = '[data-page-path="pages/user/phone/phone"]';
const SKILL = '[data-page-path="pages/user/skill/skill"]';
/** The demo server's SMS code (its default setting). */
const DEMO_CODE = '246810';
/**
 * Nine characters with letters and digits, so it passes the form's rule of 8 to 20 characters
 * mixing both.
 */
const NEW_PASSWORD = 'Study2027';
const NEW_PHONE = '13912345678';

/**
 * The text may stand anywhere in the card, so a popup can be found by its title or by its message.
 */
const popup = (page: Page, text: string) =>
  page.locator('.k-popup__card').filter({ visible: true }).filter({ hasText: text });
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true });
const signInField = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);

/** The personal centre's menu row, from the tab bar. */
async function openFromCentre(page: Page, row: string, path: string) {
  await page.locator('.k-tabbar__item', { hasText: '个人中心' }).click();
  await page.waitForURL('**/pages/user/index');
  // a first visit may ask to complete the profile: that box only informs
  const profile = popup(page, '请先完善资料!');
  // isVisible answers at once instead of waiting, so a visit without the box is not held up, and
  // an error counts as no box.
  if (await profile.isVisible().catch(() => false)) await profile.getByText('我知道了').click();
  await page.locator(CENTRE).getByRole('button', { name: row }).click();
  await page.waitForURL(`**/${path}`);
}

async function signOut(page: Page) {
  await page.locator('.k-tabbar__item', { hasText: '个人中心' }).click();
  await page.locator(CENTRE).getByRole('button', { name: '退出登录' }).click();
  // The exact name keeps '退出' from also matching a longer label such as '退出登录'.
  await popup(page, '您要退出当前账户吗？').getByRole('button', { name: '退出', exact: true }).click();
  await page.waitForURL('**/pages/login/index');
}

describe('password, phone number and skills', () => {
  const j = useJourney();

  it('changes the password: a wrong current one, a bad new one, then the change; signs in with the new one', async () => {
    const { page } = j;
    // Installed before the sign-in page opens, so the first sign-in is already recorded when the
    // entries are compared below.
    const manager = await installPasswordManager(j.context);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    expect([...manager.entries]).toEqual([[DEMO_PHONE, DEMO_PASSWORD]]);
    await openFromCentre(page, '修改密码', 'pages/user/password/password');
    const form = page.locator(PASSWORD);
    // Field 0 is the current password, 1 the new one and 2 its repetition.
    const field = (i: number) => form.locator(`input[name="password-${i}"]`);
    const errors = form.locator('.password-page__error');
    const button = form.getByRole('button', { name: '修改' });
    await idle(page);
    await j.shot('password-empty');

    // two fields are not enough
    await field(0).fill('Wrong1234');
    await field(1).fill(NEW_PASSWORD);
    // Polled, because the button's state follows the typing only after the page has drawn again.
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true');
    await field(2).fill(NEW_PASSWORD);
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    // the eye shows the text of its own field only
    await form.getByRole('button', { name: '显示原密码' }).click();
    expect([await field(0).getAttribute('type'), await field(1).getAttribute('type')]).toEqual(['text', 'password']);

    await button.click();
    const refused = popup(page, '修改提示');
    await refused.waitFor();
    await idle(page);
    await j.shot('password-wrong-current');
    await refused.getByText('我知道了').click();
    await expect.poll(() => errors.allTextContents()).toEqual(['原密码不正确']);

    // a new password of digits only is stopped before anything is sent
    let sent = 0;
    // Counting starts after the refused attempt above, so that request is not included and the
    // real change later must bring the count to exactly 1.
    page.on('request', (r) => void (r.url().includes('/user/chgpwd') && sent++));
    await form.getByRole('button', { name: '清空原密码' }).click();
    await field(0).fill(DEMO_PASSWORD);
    // Eight digits have the right length but no letter, and the repetition differs in its last
    // digit, so the format error and the mismatch error must show together.
    await field(1).fill('12345678');
    await field(2).fill('12345679');
    await button.click();
    await expect.poll(() => errors.allTextContents()).toEqual(['格式:8-20位数字加字母组合', '两次输入的密码不一致']);
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true');
    for (const name of ['清空新密码', '清空确认新密码'])
      expect(await form.getByRole('button', { name }).count()).toBe(1);
    await idle(page);
    await j.shot('password-bad-new');
    // Read after idle, whose fixed waits add up to a second, so a request sent by the click would
    // have been counted by now.
    expect(sent).toBe(0);
    // a 21st character is not taken
    await field(1).fill('x'.repeat(25));
    // 25 characters are offered and the first 20 stay, the upper end of the format rule.
    expect((await field(1).inputValue()).length).toBe(20);

    await field(1).fill(NEW_PASSWORD);
    await field(2).fill(NEW_PASSWORD);
    await button.click();
    const done = popup(page, '密码修改成功!');
    await done.waitFor();
    await idle(page);
    await j.shot('password-changed');
    expect(sent).toBe(1);
    await done.getByText('我知道了').click();
    await page.waitForURL('**/pages/user/index');
    // the password manager now offers the new password, not the old one
    await expect.poll(() => manager.entries.get(DEMO_PHONE)).toBe(NEW_PASSWORD);

    // the sign-in page, opened next, is filled with what works now
    await j.open('/pages/login/index');
    // The page was loaded afresh, so whatever stands in the field was filled in by the password
    // manager and not left over from typing.
    await expect.poll(() => signInField(page, 'password').inputValue()).toBe(NEW_PASSWORD);
    expect(await signInField(page, 'username').inputValue()).toBe(DEMO_PHONE);
    await idle(page);
    await j.shot('password-sign-in-filled');
    // The form is sent by hand here, since passwordSignIn would type over the filled-in values
    // that are being tried.
    await signInField(page, 'protocol').check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL('**/pages/course/index');

    // signed out, nothing is filled in; the old password is refused, the new one signs in
    await signOut(page);
    // A fixed wait instead of a poll: the field starts out empty, so a poll would pass at once and
    // miss a late fill.
    await page.waitForTimeout(300);
    expect(await signInField(page, 'password').inputValue()).toBe('');
    await passwordSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.locator('.k-popup__message').filter({ visible: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/login/index');
    await page.locator('.k-popup').filter({ visible: true }).getByText('我知道了').click();
    // The box for the terms is still ticked from the refused attempt, so the tick is skipped.
    await passwordSignIn(page, DEMO_PHONE, NEW_PASSWORD, false);
    await page.waitForURL('**/pages/course/index');
  });

  it('moves the account to a new number with the SMS code, starts again at sign-in and signs in with it', async () => {
    const { page } = j;
    const manager = await installPasswordManager(j.context);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await openFromCentre(page, '更换手机号码', 'pages/user/phone/phone');
    const form = page.locator(PHONE_PAGE);
    const number = form.locator('input[name="phone"]');
    const code = form.locator('input[name="code"]');
    const codeButton = form.locator('.phone-page__code');
    const confirm = form.getByRole('button', { name: '确认更换' });
    // The first three and last four digits stay readable: 13800000001 is shown as 138****0001.
    await expect.poll(() => form.locator('.phone-page__number').textContent()).toBe('138****0001');
    await idle(page);
    await j.shot('phone-empty');

    // 154 is a mobile number for the form, but no code goes there
    let asked = 0;
    page.on('request', (r) => void (r.url().includes('/user/chgcode') && asked++));
    await number.fill('15412345678');
    await codeButton.click();
    await expect.poll(() => toast(page).textContent()).toBe('请正确填写手机号');
    expect(asked).toBe(0);
    // The next step starts with no toast on screen, so this message cannot be taken for a later
    // one.
    await toast(page).waitFor({ state: 'hidden' });

    // another user's number is refused, and the button is offered again at once
    await number.fill('13800000002');
    await codeButton.click();
    const refused = popup(page, '系统提示');
    await refused.waitFor();
    // A refusal must not start the countdown, so the label is back to asking for a code.
    expect(await codeButton.textContent()).toContain('获取验证码');
    await idle(page);
    await j.shot('phone-number-taken');
    await refused.getByText('我知道了').click();

    await number.fill(NEW_PHONE);
    await codeButton.click();
    // The first second may already have passed when the label is read, so 59 is accepted as well
    // as 60.
    await expect.poll(() => codeButton.textContent()).toMatch(/^\s*(60|59)秒后获取\s*$/);
    // A later value proves that the number really runs down: 58 is due about two seconds after the
    // start, well within the four allowed.
    await expect.poll(() => codeButton.textContent(), { timeout: 4000 }).toMatch(/^\s*5[5-8]秒后获取\s*$/);
    // a tap while it counts down asks nothing
    const before = asked;
    // force skips Playwright's check that the button can be used, so the tap is delivered although
    // the countdown is running.
    await codeButton.click({ force: true });
    await page.waitForTimeout(300);
    expect(asked).toBe(before);

    // six characters are needed; a wrong code is refused and the form keeps what was typed
    await code.fill('24681');
    // Five characters leave the button disabled; the six typed next enable it, though the code is
    // wrong.
    await expect.poll(() => confirm.getAttribute('aria-disabled')).toBe('true');
    await code.fill('135790');
    await confirm.click();
    const wrong = popup(page, '系统提示');
    await wrong.waitFor();
    await wrong.getByText('我知道了').click();
    expect([await number.inputValue(), await code.inputValue()]).toEqual([NEW_PHONE, '135790']);

    await code.fill(DEMO_CODE);
    await confirm.click();
    const done = popup(page, '手机号码更换成功,请重新登录!');
    await done.waitFor();
    await idle(page);
    await j.shot('phone-changed');
    await done.getByText('我知道了').click();
    await page.waitForURL('**/pages/login/index');
    // the stack was cleared: there is no page to go back to
    expect(await page.locator('[data-page-path]').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect.poll(() => signInField(page, 'username').inputValue()).toBe(NEW_PHONE);
    // The entry for the old number may still exist, so this asks just that the new one is among
    // them.
    expect([...manager.entries.keys()]).toContain(NEW_PHONE);
    await idle(page);
    await j.shot('phone-sign-in-again');

    // the old number has no account now; the new one signs in with the same password
    await passwordSignIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.locator('.k-popup__message').filter({ visible: true }).first().waitFor();
    await page.locator('.k-popup').filter({ visible: true }).getByText('我知道了').click();
    await passwordSignIn(page, NEW_PHONE, DEMO_PASSWORD, false);
    await page.waitForURL('**/pages/course/index');
    await openFromCentre(page, '更换手机号码', 'pages/user/phone/phone');
    // Signed in again, the page reads the number from the account: 13912345678 is shown as
    // 139****5678.
    await expect.poll(() => page.locator(PHONE_PAGE).locator('.phone-page__number').textContent()).toBe('139****5678');
  });

  it('shows the skills with their progress and the certificates obtained', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await openFromCentre(page, '技能中心', 'pages/user/skill/skill');
    const skill = page.locator(SKILL);
    // Reading all texts does not wait for elements, so the first card has to be there before the
    // rows are read.
    await skill.locator('.skill-page__card').first().waitFor();
    const rows = skill.locator('.skill-page__row');
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(await rows.count()).toBeGreaterThan(0);
    for (const text of await rows.allTextContents()) {
      // The label and the shape of the figure are checked, not its value, so 0% and 100% both
      // pass.
      expect(text).toMatch(/^(课程内容|我的作业|我的作品|线上考试)(学习|完成|提交)进度：\d{1,3}%$/);
    }
    await idle(page);
    await j.shot('skill-progress');

    await skill.getByRole('tab', { name: '获得证书' }).click();
    // Both tabs use the same card class; the locator is resolved at each use, so it finds the
    // cards shown after the tab was changed.
    const certificates = skill.locator('.skill-page__card');
    await certificates.first().waitFor();
    for (const date of await skill.locator('.skill-page__date').allTextContents()) {
      expect(date.trim()).toMatch(/^获得时间：\d{4}-\d{2}-\d{2}$/);
    }
    await idle(page);
    await j.shot('skill-certificates');
    await page.locator('.k-nav-bar__back:visible').click();
    await page.waitForURL('**/pages/user/index');
  });

  it('says in words when there are no skills or certificates, and offers a retry when they cannot be read', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    let progress: unknown = { success: true, code: 0, message: '', data: [] };
    // The handler reads the variable at each request, so assigning a new answer changes the next
    // reply without another route. Both routes are set before the skill page opens, or its first
    // request would reach the server.
    await page.route('**/app/uc/progress*', (route) => route.fulfill({ json: progress }));
    await page.route('**/app/skill/page*', (route) =>
      route.fulfill({ json: { success: true, code: 0, message: '', data: [] } }),
    );
    await openFromCentre(page, '技能中心', 'pages/user/skill/skill');
    const skill = page.locator(SKILL);
    await skill.getByText('暂无技能进度').waitFor();
    await idle(page);
    await j.shot('skill-progress-empty');
    await skill.getByRole('tab', { name: '获得证书' }).click();
    await skill.getByText('暂无获得的证书').waitFor();
    await j.shot('skill-certificates-empty');

    // Covered pages may have a back button of their own, so the visible one is picked.
    await page.locator('.k-nav-bar__back:visible').click();
    // The reply itself arrives normally and reports failure in its body, so the page has to show
    // the server's message.
    progress = { success: false, code: 0, message: '技能进度暂时无法统计', data: null };
    await page.locator(CENTRE).getByRole('button', { name: '技能中心' }).click();
    await skill.getByText('技能进度暂时无法统计').waitFor();
    await idle(page);
    await j.shot('skill-failed');
    // Set before the retry is tapped, so the new request gets the empty list and the page must
    // move from the error to the empty text.
    progress = { success: true, code: 0, message: '', data: [] };
    await skill.getByRole('button', { name: '重新加载' }).click();
    await skill.getByText('暂无技能进度').waitFor();
  });
});
