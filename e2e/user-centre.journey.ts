import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, idle, passwordSignIn, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

const root = join(import.meta.dirname, '..');
const CENTRE = '[data-page-path="pages/user/index"]';
const LOOK = '[data-page-path="pages/user/info-look/info-look"]';
const EDIT = '[data-page-path="pages/user/info-edit/info-edit"]';
const IDENTITY = '[data-page-path="pages/user/info-edit/identity"]';
// a seeded student who has never sent a verification
const NEW_STUDENT = '13800000006';
const ID_NUMBER = '11010519491231002X';

const picture = (file: string, name = 'photo.png') => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(join(root, 'public/static/img/course', file)),
});

const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();
const popup = (page: Page, text: string) =>
  page.locator('.k-popup__card').filter({ visible: true }).filter({ hasText: text });
const overlays = (page: Page) => page.locator('.van-overlay').filter({ visible: true });

/** Closes the box of `text` with its button and waits for it to go. */
async function dismiss(page: Page, text: string, button = '我知道了') {
  await popup(page, text).waitFor();
  await page.waitForTimeout(300);
  await popup(page, text).getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => overlays(page).count()).toBe(0);
}

/** The signed-in user's own call, as the app makes it. */
async function apiGet(page: Page, path: string): Promise<{ success: boolean; data: unknown; other?: unknown }> {
  return page.evaluate(async (p) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const res = await fetch(p, { headers: { 'x-access-token': token } });
    return res.json();
  }, path);
}

/** The value at the right of a row of the profile view. */
const rowValue = (page: Page, title: string) =>
  textOf(page.locator(`${LOOK} .profile-row`, { hasText: title }).locator('.profile-row__value'));

/** The message channel's notice of a review, confirmed as a student would. */
async function confirmNotice(page: Page, text: string) {
  const notice = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: text });
  await notice.waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  await notice.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => notice.count()).toBe(0);
}

async function openCentre(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.waitForURL('**/pages/user/index');
}

/** Picks a file through the editor's avatar choice ("相册"). */
async function pickAvatar(page: Page, file: Parameters<import('playwright-core').FileChooser['setFiles']>[0]) {
  await page.locator(EDIT).getByRole('button', { name: '更换头像' }).click();
  const choice = popup(page, '头像选择');
  await choice.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await choice.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

describe('the personal centre and the profile', () => {
  const j = useJourney();

  it('shows the figures and the unread count, edits the profile with a cropped avatar, and shows it back', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    await openCentre(page);
    const centre = page.locator(CENTRE);

    // the figures and the badge are the server's
    const learn = (await apiGet(page, '/app/uc/duration')).data as { courseTime?: number; courseCount?: number };
    const unread = Number((await apiGet(page, '/app/msg/unread')).data);
    expect(unread).toBeGreaterThan(0);
    await expect.poll(() => textOf(centre.locator('.user-home__unread'))).toBe(String(unread));
    await expect.poll(() => textOf(centre.locator('.k-card-status'))).toContain(String(learn.courseTime ?? 0));
    expect(await textOf(centre.locator('.k-card-status'))).toContain(String(learn.courseCount ?? 0));
    expect(await textOf(centre.locator('.user-home__row', { hasText: '身份认证' }))).toContain('已认证');
    await idle(page);
    await j.shot('user-centre');

    // verified: the top bar's card opens the profile
    await centre.getByRole('button', { name: '个人资料' }).click();
    await page.waitForURL('**/pages/user/info-look/info-look');
    const look = page.locator(LOOK);
    await expect.poll(() => rowValue(page, '姓名')).toBe('陈思远');
    expect(await rowValue(page, '手机号')).toBe('138****0001');
    expect(await rowValue(page, '身份证号')).toMatch(/^320\*{11}\d{3}[\dX]$/);
    expect(await rowValue(page, '身份认证')).toBe('已认证');
    expect(await look.locator('.info-look__badge').count()).toBe(0);
    expect(await textOf(look.getByRole('button', { name: '编辑资料' }))).toBe('编辑');
    await idle(page);
    await j.shot('profile-view');

    await look.getByRole('button', { name: '编辑资料' }).click();
    await page.waitForURL('**/pages/user/info-edit/info-edit');
    const edit = page.locator(EDIT);
    const name = edit.locator('.profile-row', { hasText: '姓名' }).locator('input');
    await expect.poll(() => name.inputValue()).toBe('陈思远');
    expect(await textOf(edit.locator('.profile-row', { hasText: '手机号' }))).toContain('138****0001');
    await idle(page);
    await j.shot('profile-editor');

    // a fifth character cannot be typed; a name mixing Chinese and Latin is refused
    await name.fill('');
    await name.pressSequentially('欧阳明远志');
    expect(await name.inputValue()).toBe('欧阳明远');
    await name.fill('陈a');
    await edit.getByRole('button', { name: '完成' }).click();
    await popup(page, '姓名格式错误！').waitFor();
    await page.waitForTimeout(400);
    await j.shot('profile-editor-bad-name');
    await dismiss(page, '姓名格式错误！');
    await name.fill('陈思源');
    await edit.getByRole('combobox', { name: '性别' }).selectOption({ label: '女' });
    await edit.getByRole('combobox', { name: '办证类型' }).selectOption({ label: '复审' });
    await expect.poll(() => textOf(edit.locator('.choice-row', { hasText: '性别' }))).toContain('女');
    const unit = edit.locator('.profile-row', { hasText: '单位名称' }).locator('input');
    await unit.fill('无锡精工机床厂');

    // a file that is not a picture is turned down and nothing is cropped
    await pickAvatar(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await dismiss(page, '“notes.txt”不是图片，请重新选择');
    expect(await page.locator('.k-cropper').count()).toBe(0);

    // a real picture: cropped square, then uploaded to the bucket
    const before = await edit.locator('.profile-row__avatar').getAttribute('src');
    await pickAvatar(page, picture('default-cover.png', 'me.png'));
    const crop = page.getByRole('group', { name: '裁剪' });
    await crop.waitFor();
    await expect.poll(() => page.getByRole('button', { name: '确定' }).isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    await j.shot('avatar-cropper');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.k-cropper').count()).toBe(0);
    await expect
      .poll(() => edit.locator('.profile-row__avatar').getAttribute('src'), { timeout: 10000 })
      .not.toBe(before);
    const avatar = (await edit.locator('.profile-row__avatar').getAttribute('src')) ?? '';
    expect(avatar).toMatch(/^https?:\/\/.+\.jpg$/);
    const drawn = await edit
      .locator('.profile-row__avatar')
      .evaluate(async (img: HTMLImageElement) => (await img.decode(), [img.naturalWidth, img.naturalHeight]));
    expect(drawn[0]).toBe(drawn[1]);
    await idle(page);
    await j.shot('profile-editor-new-avatar');

    await edit.getByRole('button', { name: '完成' }).click();
    const saved = popup(page, '系统提示');
    await saved.waitFor();
    await idle(page);
    await j.shot('profile-saved');
    await saved.getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/user/info-look/info-look');

    // the view reads the records again and shows what was saved, under review
    await expect.poll(() => rowValue(page, '姓名')).toBe('陈思源');
    expect(await rowValue(page, '性别')).toBe('女');
    expect(await rowValue(page, '单位名称')).toBe('无锡精工机床厂');
    expect(await rowValue(page, '办证类型')).toBe('复审');
    expect(await look.locator('.profile-row__avatar').getAttribute('src')).toBe(avatar);
    expect(await textOf(look.locator('.info-look__badge'))).toBe('审核中');
    await idle(page);
    await j.shot('profile-view-under-review');

    // while under review the editor's action reads "审核中" and sends nothing
    await look.getByRole('button', { name: '编辑资料' }).click();
    await page.waitForURL('**/pages/user/info-edit/info-edit');
    const reviewing = edit.getByRole('button', { name: '审核中' });
    await reviewing.waitFor();
    const saves: string[] = [];
    page.on('request', (r) => r.url().endsWith('/user/info') && saves.push(r.method()));
    // the action is marked disabled for assistive technology; a finger still lands on it
    await reviewing.click({ force: true });
    await page.waitForTimeout(500);
    expect(saves).toEqual([]);
    expect(await overlays(page).count()).toBe(0);

    await j.server.control('review-user', { phone: DEMO_PHONE, profile: 'approve' });
    await confirmNotice(page, '您提交的个人资料已审核通过。');
    await edit.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/user/info-look/info-look');
    await expect.poll(() => look.locator('.info-look__badge').count()).toBe(0);
    expect(await textOf(look.getByRole('button', { name: '编辑资料' }))).toBe('编辑');
  });

  it('verifies the identity with two photos: a bad number refused, then under review and read-only, then verified', async () => {
    const { page } = j;
    await j.open('/pages/login/index');
    await passwordSignIn(page, NEW_STUDENT, DEMO_PASSWORD);
    await page.waitForURL('**/pages/course/index');
    // the courses tab asks this student to complete the profile; a tap beside the box closes it
    await popup(page, '由于您是初次登录用户，请完善您的个人信息。').waitFor();
    await page.waitForTimeout(300);
    await overlays(page).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => overlays(page).count()).toBe(0);

    await openCentre(page);
    const centre = page.locator(CENTRE);
    // no ID number yet: the profile prompt, once
    await dismiss(page, '请先完善资料!');
    const identityRow = centre.locator('.user-home__row', { hasText: '身份认证' });
    expect(await textOf(identityRow)).toContain('未认证');
    await identityRow.click();
    await page.waitForURL('**/pages/user/info-edit/identity');
    const identity = page.locator(IDENTITY);
    const submit = identity.getByRole('button', { name: '提交' });
    await idle(page);
    await j.shot('identity-empty');

    const number = identity.getByPlaceholder('请输入身份证号');
    await number.fill(ID_NUMBER.slice(0, 17));
    for (const [tile, file] of [
      ['身份证正面照', 'default-cover.png'],
      ['身份证反面照', 'banner-empty.png'],
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await identity.getByRole('button', { name: tile }).click();
      await (await chooser).setFiles(picture(file));
    }
    await expect.poll(() => identity.locator('.k-upload__thumb img').count(), { timeout: 10000 }).toBe(2);
    await idle(page);
    await j.shot('identity-filled');

    const sent: string[] = [];
    page.on('request', (r) => r.url().endsWith('/user/auth') && r.method() === 'POST' && sent.push(r.url()));
    await submit.click();
    await dismiss(page, '身份证号错误！');
    expect(sent).toEqual([]);

    await number.fill(ID_NUMBER);
    await submit.click();
    const done = popup(page, '已经提交给管理员进行审核，审核通过后实名认证成功！');
    await done.waitFor();
    await page.waitForTimeout(300);
    await j.shot('identity-submitted');
    expect(sent).toHaveLength(1);
    await done.getByRole('button', { name: '我知道了' }).click();
    await page.waitForURL('**/pages/user/index');
    await expect.poll(() => textOf(identityRow)).toContain('审核中');

    // under review: the number masked, the photos fixed, nothing to send
    await identityRow.click();
    await page.waitForURL('**/pages/user/info-edit/identity');
    await expect.poll(() => number.inputValue()).toBe('110***********002X');
    expect(await number.isDisabled()).toBe(true);
    expect(await submit.count()).toBe(0);
    expect(await identity.locator('.k-upload__thumb img').count()).toBe(2);
    expect(await identity.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await identity.locator('.k-upload__add').count()).toBe(0);
    await idle(page);
    await j.shot('identity-under-review');

    await j.server.control('review-user', { phone: NEW_STUDENT, identity: 'approve' });
    await confirmNotice(page, '您提交的实名认证已审核通过。');
    await identity.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/user/index');
    await expect.poll(() => textOf(identityRow)).toContain('已认证');
    // verified: the top bar's card now opens the profile
    await centre.getByRole('button', { name: '个人资料' }).click();
    await page.waitForURL('**/pages/user/info-look/info-look');
    await expect.poll(() => rowValue(page, '身份认证')).toBe('已认证');
  });

  it("a guest's guarded rows ask to sign in, and no profile prompt shows", async () => {
    const { page } = j;
    await j.open('/pages/login/register');
    await page.getByRole('button', { name: '游客登录' }).click();
    await page.waitForURL('**/pages/course/index');
    await openCentre(page);
    const centre = page.locator(CENTRE);
    await idle(page);
    expect(await overlays(page).count()).toBe(0);

    const ask = '您当前未登录,请登录后再进行修改';
    for (const row of ['修改密码', '更换手机号码']) {
      await centre.locator('.user-home__row', { hasText: row }).click();
      await popup(page, ask).waitFor();
      if (row === '修改密码') {
        await page.waitForTimeout(300);
        await j.shot('user-centre-guest-asked');
      }
      await dismiss(page, ask, '取消');
      expect(page.url()).toContain('/pages/user/index');
    }
    await centre.locator('.user-home__row', { hasText: '身份认证' }).click();
    await popup(page, ask).waitFor();
    await page.waitForTimeout(300);
    await popup(page, ask).getByRole('button', { name: '退出', exact: true }).click();
    await page.waitForURL('**/pages/login/index');
  });
});
