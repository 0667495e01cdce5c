/*
 * Drives the app in a real browser against the demo server through registration, sign-in, the
 * agreement, the personal centre and the ways a session ends. Each test gets its page, screenshots
 * and server from the shared journey object and starts from an address of its own. Results are
 * read in three places: the visible popups, the browser's own storage, and the server, which is
 * asked directly over HTTP or through its control commands. Most steps poll, because the app
 * reacts some time after a tap; listeners and request waits are set up before the tap that
 * triggers them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, idle, passwordSignIn, pullDown, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

/**
 * The test types this code without reading it from a message, so registration passes only if the
 * demo server accepts exactly this value.
 */
const SMS_CODE = '246810';

/**
 * Hidden popups can share the same class, so the filter keeps the visible ones and the first of
 * those is read.
 */
const popupText = (page: Page) => page.locator('.k-popup__message').filter({ visible: true }).first();

/** What the app keeps in the browser: its store's keys and values, and its IndexedDB databases. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The whole store is returned as one JSON string, so a test can search keys and values together
 * for a piece of text such as a password.
 */
const keptInBrowser = (page: Page) =>
  page.evaluate(async () => ({
    store: JSON.stringify({ ...localStorage }),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));

describe('sign-in and registration', () => {
  const j = useJourney();

  it('a new number registers by SMS code for an organisation, sets its first password, signs out and back in by password', async () => {
    await j.open('/');
    await j.page.waitForURL('**/pages/login/index');
    await j.shot('sign-in');
    await j.page.getByText('新用户注册').click();
    await j.page.waitForURL('**/pages/login/register');
    await j.page.getByRole('button', { name: '请选择机构' }).click();
    await j.page.locator('.van-picker').waitFor();
    await j.shot('register-organisations');
    // The picker is confirmed without scrolling, so the account joins whichever organisation is
    // selected when it opens.
    await j.page.locator('.van-picker__confirm').click();
    // The :visible part keeps a hidden input of the same name from being matched.
    await j.page.locator('input[name="phone"]:visible').fill('13712345678');
    const codeButton = j.page.getByRole('button', { name: '获取验证码' });
    await codeButton.click();
    // The button is found by class here because its label has turned into a countdown such as
    // "(59s)重发", which the lookup by the name "获取验证码" would no longer match.
    await expect.poll(() => j.page.locator('.login-code-btn').textContent(), { timeout: 4000 }).toMatch(/\(\d+s\)重发/);
    await j.page.locator('input[name="code"]:visible').fill(SMS_CODE);
    await j.shot('register-filled');
    await j.page.getByRole('button', { name: '注册' }).click();
    await j.page.getByText('初次登录，请您设置登录密码').waitFor();
    await j.shot('register-first-password');
    await j.page.locator('input[name="password"]:visible').fill('Study2026');
    await j.page.locator('input[name="repassword"]:visible').fill('Study2026');
    await j.page.getByRole('button', { name: '设置密码' }).click();
    await expect.poll(() => popupText(j.page).textContent()).toBe('密码设置成功！');
    await j.page.locator('.k-popup').getByText('我知道了').click();
    await j.page.waitForURL('**/pages/course/index');
    // the courses tab asks a first-time user to complete the profile; a tap on the mask closes it
    await expect.poll(() => popupText(j.page).textContent()).toBe('由于您是初次登录用户，请完善您的个人信息。');
    await j.page.waitForTimeout(300);
    // Playwright clicks the middle of an element by default, where a centred popup would lie over
    // the mask. The point 20,20 is near the corner, on the mask itself.
    await j.page
      .locator('.van-overlay')
      .filter({ visible: true })
      .click({ position: { x: 20, y: 20 } });
    // A mask that is still on the page would catch the next tap on the tab bar, so the test waits
    // until none is visible.
    await expect.poll(() => j.page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0);

    await j.page.getByRole('tab', { name: '个人中心' }).click();
    // a new account has no name, sex or ID number yet: the profile prompt comes first
    await expect.poll(() => popupText(j.page).textContent()).toBe('请先完善资料!');
    await j.page.waitForTimeout(300);
    await j.shot('personal-centre-profile-prompt');
    await j.page.locator('.k-popup').filter({ visible: true }).getByText('我知道了').click();
    await expect.poll(() => j.page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0);
    await j.shot('personal-centre');
    await j.page.getByText('退出登录').click();
    // Without exact, the name would also match longer texts in the popup that contain "退出", such
    // as "退出登录".
    await j.page.locator('.k-popup').filter({ visible: true }).getByText('退出', { exact: true }).click();
    await j.page.waitForURL('**/pages/login/index');
    // The number typed at registration is filled in again after the sign-out, although the session
    // itself is gone.
    expect(await j.page.locator('input[name="username"]:visible').inputValue()).toBe('13712345678');
    await passwordSignIn(j.page, '13712345678', 'Study2026');
    await j.page.waitForURL('**/pages/course/index');
  });

  it('a wrong password shows the server message; an unticked agreement stops before any call', async () => {
    await j.open('/pages/login/index');
    // Number and password are both right here, so the message can come only from the agreement
    // that was left unticked.
    await passwordSignIn(j.page, DEMO_PHONE, DEMO_PASSWORD, false);
    await expect.poll(() => popupText(j.page).textContent()).toBe('请勾选并阅读同意《Korvessa服务协议》');
    // The first popup has to go before the second attempt, or it would cover the form and
    // popupText could read the old message.
    await j.page.locator('.k-popup').getByText('我知道了').click();
    await passwordSignIn(j.page, DEMO_PHONE, 'Wrong1234');
    await expect.poll(() => popupText(j.page).textContent()).toBe('账号或密码错误');
    await j.shot('sign-in-wrong-password');
  });

  it('guest sign-in lands on the courses tab', async () => {
    await j.open('/pages/login/register');
    await j.page.getByRole('button', { name: '游客登录' }).click();
    await j.page.waitForURL('**/pages/course/index');
  });

  it('the agreement keeps its button closed for 3 s, then ticks the box on the sign-in page', async () => {
    await j.open('/pages/login/index');
    await j.page.getByText('《Korvessa服务协议》').click();
    await j.page.waitForURL('**/pages/login/protocol/index');
    const accept = j.page.locator('.protocol__accept');
    // Any second of the countdown is accepted, because some time passes between the page opening
    // and this read. Both this check and the next one read once without polling, so they must run
    // while the 3 s are still counting.
    expect(await accept.textContent()).toMatch(/请先仔细阅读本协议\([1-3]\)/);
    expect(await accept.isDisabled()).toBe(true);
    await j.shot('agreement');
    await expect.poll(() => accept.textContent(), { timeout: 5000 }).toBe('已读，同意协议');
    await accept.click();
    await j.page.waitForURL('**/pages/login/index');
    // The test has not touched the box: the tick comes from accepting the agreement on the other
    // page.
    expect(await j.page.locator('input[name="protocol"]:visible').isChecked()).toBe(true);
    await j.page.getByText('《Korvessa服务协议》').click();
    await j.page.locator('.legal__link').first().click();
    await j.page.waitForURL('**/pages/login/protocol/privacy');
    await j.shot('privacy');
  });

  it('signing out while the personal centre is loading: nothing stays stored, and the sign-out ends that session on the server', async () => {
    await j.open('/pages/login/index');
    await signInAsDemoStudent(j.page);
    // Waiting for realInfo to be written first means that the null checks at the end show a
    // removal, not a value that had yet to arrive.
    await expect.poll(() => stored(j.page, 'realInfo')).not.toBeNull();
    // The store holds JSON text, so the token is parsed to get the bare value that the request
    // header is compared with below.
    const token = JSON.parse((await stored(j.page, 'token')) ?? '""') as string;
    expect(token).not.toBe('');
    const sockets: string[] = [];
    j.page.on('websocket', (ws) => sockets.push(ws.url()));

    // the personal centre's records reply is answered by the server at once but lands late
    let land!: () => void;
    // A promise runs its callback at once, so land is already set when this statement ends; that
    // is what the "!" on its declaration relies on.
    const landing = new Promise<void>((resolve) => (land = resolve));
    // The real request goes through first and its reply is then held until land() is called. The
    // page therefore signs out while its own load is still open.
    await j.page.route('**/user/auth**', async (route) => {
      const response = await route.fetch();
      await landing;
      await route.fulfill({ response });
    });
    // The wait is created before the tap, as a request sent in between would otherwise be missed.
    // The same goes for signOutCall below.
    const recordsAsked = j.page.waitForRequest('**/user/auth**');
    await j.page.getByRole('tab', { name: '个人中心' }).click();
    await recordsAsked;

    const signOutCall = j.page.waitForRequest((r) => new URL(r.url()).pathname === '/logout');
    await j.page.getByText('退出登录').click();
    await j.page.locator('.k-popup').filter({ visible: true }).getByText('退出', { exact: true }).click();
    const call = await signOutCall;
    // The call must still carry the token from the sign-in, even though the sign-out also clears
    // it from the browser.
    expect(call.headers()['x-access-token']).toBe(token);
    expect(call.postData() ?? '').toBe('');
    await j.page.waitForURL('**/pages/login/index');
    // Sockets opened up to this point belong to the signed-in time. If there was 1, the slice
    // below starts at index 1 and must find nothing after it.
    const socketsAtSignOut = sockets.length;

    land();
    // Something that must not happen cannot be polled for, so the late reply gets a full second to
    // do its work before the store and the sockets are checked.
    await j.page.waitForTimeout(1000);
    // The second argument of expect puts the key's name in the failure message, which the loop
    // would otherwise hide.
    for (const key of ['token', 'authInfo', 'realInfo']) expect(await stored(j.page, key), key).toBeNull();
    expect(sockets.slice(socketsAtSignOut)).toEqual([]);
    await j.shot('signed-out-after-slow-load');

    // the server has ended that sign-in: its token is refused and its notices reach no one
    const late = await fetch(j.server.url + '/app/msg/unread', { headers: { 'x-access-token': token } });
    expect(await late.json()).toMatchObject({ code: 5001 });
    const notice = (await j.server.control('notify', { phone: DEMO_PHONE, text: '只给已登录的人' })) as {
      data: { delivered: number };
    };
    expect(notice.data.delivered).toBe(0);
  });

  it('a pull on the personal centre reads the records and figures again under a top bar that stays put, with the pull spinner as the one indicator', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.waitForURL('**/pages/user/index');
    // Lookups go through this page's own element, so parts with the same class on another page in
    // the document do not match.
    const centre = page.locator('[data-page-path="pages/user/index"]');
    await expect.poll(() => centre.locator('.k-avatar-area__name-text').textContent()).not.toBe('');
    await idle(page);

    // Recording starts after the first load has gone idle, so the list holds just the requests
    // caused by the pull.
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/user/auth' || path === '/app/uc/duration') asked.push(path);
    });
    // boundingBox gives null for an element that is not shown; the "!" relies on these parts being
    // on screen.
    const boxOf = async (selector: string) => (await centre.locator(selector).boundingBox())!;
    const bar = await boxOf('.k-nav-bar');
    const badge = await boxOf('.k-nav-bar [aria-label="个人资料"]');
    const avatar = await boxOf('.k-avatar-area');
    expect(bar.y).toBe(0);
    // The smaller side is measured, so the control must be at least 44 pixels both wide and high.
    expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(44);

    await pullDown(page);
    const head = centre.locator('.van-pull-refresh__head');
    // The positions below mean something only while the refresh is running, so the spinner text is
    // awaited first.
    await expect.poll(() => head.textContent()).toContain('加载中');
    // the content is pulled down; the bar and its control are not
    expect((await boxOf('.k-avatar-area')).y).toBeGreaterThan(avatar.y + 20);
    expect(await boxOf('.k-nav-bar')).toEqual(bar);
    expect(await boxOf('.k-nav-bar [aria-label="个人资料"]')).toEqual(badge);
    expect(await page.locator('.k-loading').filter({ visible: true }).count()).toBe(0);
    await j.shot('personal-centre-pull-refresh');

    // The two requests may go out in either order, hence the sort. A third request or a repeated
    // one would make the lists differ.
    await expect.poll(() => [...asked].sort()).toEqual(['/app/uc/duration', '/user/auth']);
    await expect.poll(() => head.textContent()).toBe('');
    await expect.poll(async () => (await boxOf('.k-avatar-area')).y).toBe(avatar.y);
    expect(await page.locator('.k-loading').filter({ visible: true }).count()).toBe(0);
    await idle(page);
    await j.shot('personal-centre-after-pull');

    // still a tab page without a way back, and its control still answers
    expect(await centre.locator('.k-nav-bar__back').count()).toBe(0);
    await centre.getByRole('button', { name: '个人资料' }).click();
    // Either page is a valid target: the one that shows the details or the one that edits the
    // identity.
    await page.waitForURL(/\/pages\/user\/(info-look\/info-look|info-edit\/identity)$/);
  });

  it('a sign-in reply that succeeds without a token signs nobody in', async () => {
    // Only the POST is answered here; other requests whose address ends in /login go on to the
    // server. The reply reports success but holds no token, which is the case under test.
    await j.page.route('**/login', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { success: true, code: 0, message: '登录成功' } })
        : route.continue(),
    );
    await j.open('/pages/login/index');
    await passwordSignIn(j.page, DEMO_PHONE, DEMO_PASSWORD);
    await expect.poll(() => popupText(j.page).textContent()).toBe('登录失败，请重试');
    // Leaves the app time to write to the store after the message, so that the null checks are not
    // simply too early.
    await j.page.waitForTimeout(300);
    await j.shot('sign-in-without-token');
    expect(await stored(j.page, 'token')).toBeNull();
    expect(await stored(j.page, 'username')).toBeNull();
    expect(new URL(j.page.url()).pathname).toBe('/pages/login/index');
  });

  it('the password is kept by nobody but the browser, and the old sealed copy is removed at start', async () => {
    // what an earlier version left behind: a key and the ciphertext side by side, written on our
    // origin before the app starts (the app removes it soon after its first screen)
    await j.page.goto(j.server.url + '/static/logo-skill.png');
    await j.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('korvessa-credentials', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('entries').put({ sealed: true }, 'password');
          req.onsuccess = () => {
            // A connection left open would block a later deletion of the database.
            req.result.close();
            resolve();
          };
          req.onerror = () => reject(req.error);
        }),
    );
    // Proves that the old database is really there, so the empty list further down means it was
    // removed.
    expect((await keptInBrowser(j.page)).databases).toContain('korvessa-credentials');

    await j.open('/pages/login/index');
    await j.page.waitForURL('**/pages/login/index');
    // The removal runs after the app has started, so the list is polled until it is empty.
    await expect.poll(async () => (await keptInBrowser(j.page)).databases).toEqual([]);

    await signInAsDemoStudent(j.page);
    await expect.poll(() => stored(j.page, 'realInfo')).not.toBeNull();
    const kept = await keptInBrowser(j.page);
    expect(kept.store).not.toContain(DEMO_PASSWORD);
    expect(kept.databases).toEqual([]);
  });

  it('a notice pushed by the server shows as "系统消息"', async () => {
    await j.open('/pages/login/index');
    await passwordSignIn(j.page, DEMO_PHONE, DEMO_PASSWORD);
    await j.page.waitForURL('**/pages/course/index');
    // The socket may not be connected yet when the courses tab appears. Each poll sends the notice
    // again until the server reports at least one delivery; earlier tries with 0 reached no one.
    await expect
      .poll(
        async () =>
          (
            (await j.server.control('notify', { phone: DEMO_PHONE, text: '《电工基础》新增了第三章' })) as {
              data: { delivered: number };
            }
          ).data.delivered,
      )
      .toBeGreaterThan(0);
    const dialog = j.page.locator('.k-modal');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('系统消息');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('《电工基础》新增了第三章');
    await j.shot('system-message');
  });

  it('a token the server has expired shows the 5001 modal; confirm leads to sign-in', async () => {
    await j.open('/pages/login/index');
    await passwordSignIn(j.page, DEMO_PHONE, DEMO_PASSWORD);
    await j.page.waitForURL('**/pages/course/index');
    await j.server.control('expire-sessions', { phone: DEMO_PHONE });
    const dialog = j.page.locator('.k-modal');
    // a call of the courses tab may meet the ended sign-in first; then its modal is the one
    if (!(await dialog.isVisible())) {
      await j.page
        .getByRole('tab', { name: '个人中心' })
        .click({ timeout: 3000 })
        .catch(() => undefined);
    }
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    await j.shot('signed-out-modal');
    // each call that met the expired sign-in asks once; the sign-in page opens once
    while (await dialog.isVisible()) {
      await dialog.getByText('确定').click();
      await j.page.waitForTimeout(400);
    }
    await j.page.waitForURL('**/pages/login/index');
    // One step back must leave the sign-in page. A second copy in the history would show up here,
    // as the address would still be the sign-in page. Which tab appears depends on whether the tap
    // above went through.
    await j.page.goBack();
    await j.page.waitForURL(/\/pages\/(user|course)\/index$/);
  });
});
