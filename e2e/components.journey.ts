/*
 * Acts on the shared components in the gallery as a user would, then checks the DOM or the
 * gallery's event line and takes screenshots along the way. Each test opens the gallery afresh,
 * but inside a test the steps follow on from each other, because the event line keeps showing the
 * latest event until another replaces it. Results that arrive some time after an action are
 * polled, while plain checks read what should already be there. The paging test ends with raw
 * touch events, since a pull needs a finger that stays down between moves.
 */
import { describe, expect, it } from 'vitest';
import { galleryOf } from './gallery';
import { useJourney } from './harness';

describe('shared components', () => {
  const j = useJourney();

  const { demo, lastEvent, showAtTop } = galleryOf(j);
  // Looks across the whole page, so at most one dialog may match at a time: Playwright's strict
  // mode makes textContent() and isVisible() fail on two matches.
  const box = () => j.page.locator('.van-popup.k-popup');

  it('the dialog box in its picture variants, the photo choices and custom content', async () => {
    await j.open('/gallery/gallery.html');
    await demo('popup').waitFor();
    await j.shot('components-gallery-top');

    // The id picks the button that opens the variant. A picture of null means the box must have no
    // picture element at all.
    const variants = [
      { id: 'warn', title: '系统提示', picture: 'warn' },
      { id: 'rocket', title: '提交成功', picture: 'rocket' },
      { id: 'video', title: '继续学习', picture: 'video' },
      { id: 'none', title: '退出登录', picture: null },
    ];
    for (const v of variants) {
      await j.page.locator(`[data-popup="${v.id}"]`).click();
      // Waiting for this event first makes sure that the title read next belongs to this variant
      // and not to the one before.
      await expect.poll(lastEvent).toBe(`事件：opened "${v.id}"`);
      expect(await box().locator('.k-popup__title').textContent()).toBe(v.title);
      const picture = box().locator('.k-popup__picture');
      // Covers both cases in one line. For "warn" the attribute must equal "warn"; for "none" the
      // number of pictures, 0, is compared with null ?? 0, which is 0.
      expect(v.picture ? await picture.getAttribute('data-picture') : await picture.count()).toBe(v.picture ?? 0);
      // the picture has loaded and has its size
      if (v.picture) expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await j.page.waitForTimeout(300);
      await j.shot(`components-popup-${v.id}`);
      // The video box is left by its second choice, 从头播放, which reports onCancel, so the loop
      // covers that path as well as the confirm button.
      if (v.id === 'video') {
        await box().getByText('从头播放').click();
        await expect.poll(lastEvent).toBe('事件：onCancel');
      } else {
        await box().locator('.k-popup__confirm').click();
        await expect.poll(lastEvent).toBe('事件：confirm');
      }
      // The box has to be gone before the next round, or it would still lie over the button that
      // opens the next variant.
      await expect.poll(() => box().isVisible()).toBe(false);
    }

    await j.page.locator('[data-popup="photo"]').click();
    await expect.poll(() => box().locator('.k-popup__choice').allTextContents()).toEqual(['拍照', '相册']);
    await j.page.waitForTimeout(300);
    await j.shot('components-popup-photo');
    await box().getByText('相册').click();
    await expect.poll(lastEvent).toBe('事件：onPhoto "album"');

    await j.page.locator('[data-popup="custom"]').click();
    await box().locator('input').waitFor();
    await j.page.waitForTimeout(300);
    await j.shot('components-popup-custom');
    await box().locator('.k-popup__cancel').click();

    // greyed, disabled, and the mask does not close it: only its button does
    await j.page.locator('[data-popup="greyed"]').click();
    await box().waitFor();
    // The click is at a viewport position near the top left corner, clear of the box, so that it
    // lands on the mask.
    await j.page.mouse.click(20, 20);
    await j.page.waitForTimeout(300);
    expect(await box().isVisible()).toBe(true);
    await box().locator('.k-popup__confirm').click();
    await expect.poll(() => box().isVisible()).toBe(false);
    // The line still shows the opening, so neither the click on the mask nor the closing button
    // reported an event for this box.
    expect(await lastEvent()).toBe('事件：opened "greyed"');
  });

  it('the type strip centres a far type, and the status drop-down opens, chooses and closes', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('task-tab-closed');
    const closed = demo('task-tab-closed');
    const strip = closed.locator('.k-task-tab__strip');
    await closed.getByText('竞赛辅导').click();
    await expect.poll(lastEvent).toBe('事件：onTypeClick 6');
    // A strip that has not moved has a scrollLeft of 0, so anything above that shows it scrolled
    // towards the chosen type.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await j.shot('components-task-tab');

    await closed.locator('.k-task-tab__switch').click();
    // The drop-down stays in the document when closed; the is-open class is what tells the two
    // states apart, here and at the end of the test.
    await expect.poll(() => closed.locator('.k-task-tab__drop').getAttribute('class')).toContain('is-open');
    await closed.getByText('已结业').click();
    await expect.poll(lastEvent).toBe('事件：onPopupCheck "已结业"');
    // Choosing a status changes the picture on the switch too, to the active one of that status.
    await expect
      .poll(() => closed.locator('.k-task-tab__switch-img').getAttribute('src'))
      .toBe('/static/img/task-tab/finished_active.png');

    // the page's dimming layer closes the open drop-down
    const open = demo('task-tab-open');
    expect(await open.locator('.k-task-tab__switch-text').textContent()).toBe('已完成');
    // The position counts from the top left corner of the dimming layer, not from the page.
    await open.locator('.demo__dim').click({ position: { x: 20, y: 120 } });
    await expect.poll(() => open.locator('.k-task-tab__drop').getAttribute('class')).not.toContain('is-open');
  });

  it('fields: counters over the limit, search after a pause, the submit button only when filled', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('search');
    // The keys come 50 ms apart, so the field changes twice in quick succession. The poll then
    // waits up to three seconds for the search with the whole word.
    await demo('search').locator('input').pressSequentially('数控', { delay: 50 });
    await expect.poll(lastEvent, { timeout: 3000 }).toBe('事件：onSearch "数控"');
    await j.shot('components-fields');

    const counter = demo('textarea').locator('.k-textarea__counter').first();
    // Text over the limit is kept and counted in full, 250 of 200, not cut; the warning is the
    // colour checked next.
    expect(await counter.textContent()).toBe('250/200');
    // The browser gives computed colours in rgb() form, so a hex value from the style sheet would
    // not match here.
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(235, 88, 111)');
    await showAtTop('textarea');
    await j.shot('components-textarea');

    const name = demo('inputs').locator('input').first();
    // Five characters go in, three of them spaces around the name. The counter must show 2, so the
    // outer spaces do not count.
    await name.fill('  李四 ');
    await expect.poll(() => demo('inputs').locator('.k-input-text__counter').first().textContent()).toBe('2/10');
    await demo('inputs').locator('.k-input-text__clear').first().click();
    await expect.poll(() => name.inputValue()).toBe('');
    // With the field empty the clear button is removed, not just hidden, and no other field of the
    // demo may show one.
    expect(await demo('inputs').locator('.k-input-text__clear').count()).toBe(0);

    await showAtTop('submit');
    // The first button is the grey one, the second the filled one. Playwright normally waits until
    // a button counts as enabled; force skips that wait for the grey one.
    const buttons = demo('submit').locator('.k-submit-btn__button');
    // the grey button still takes taps (it only looks disabled to assistive tech)
    await buttons.nth(0).click({ force: true });
    // The line still holds some earlier event, so the check is that it does not name onSubmit, not
    // that it is empty.
    expect(await lastEvent()).not.toContain('onSubmit');
    await buttons.nth(1).click();
    await expect.poll(lastEvent).toBe('事件：onSubmit');
  });

  it('labels, cards, badges, end-of-list states and the empty state', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('labels');
    await j.shot('components-labels');
    await showAtTop('card-status');
    // A count of zero has to be printed; a template that tests the number for truth would leave
    // the place blank.
    expect(await demo('card-status').locator('.k-card-status__num').first().textContent()).toBe('0');
    await j.shot('components-card-status');

    await showAtTop('avatars');
    expect(await demo('avatars').locator('.k-avatar-area__badge').allTextContents()).toEqual([
      '未认证',
      '审核中',
      '已认证',
      '未通过',
    ]);
    expect(await demo('avatars').locator('.k-avatar-area__sex').count()).toBe(2);
    await j.shot('components-avatars');
    // click() needs exactly one match, so the demo may hold only one viewable avatar.
    await demo('avatars').locator('.k-avatar-area__avatar.is-viewable').click();
    await expect.poll(() => j.page.locator('.van-image-preview').isVisible()).toBe(true);
    await j.page.waitForTimeout(300);
    await j.shot('components-avatar-preview');
    await j.page.locator('.van-image-preview__close-icon').click();
    // The preview covers the page, so it must be gone before the next demo is shown and
    // photographed.
    await expect.poll(() => j.page.locator('.van-image-preview').isVisible()).toBe(false);

    await showAtTop('list-end');
    expect(await demo('list-end').locator('.k-list-end').allTextContents()).toEqual([
      '— 查看其他技能课程 —',
      '正在加载...',
      '没有更多了~',
    ]);
    await j.shot('components-list-end');

    await showAtTop('empty-state');
    const texts = await demo('empty-state').locator('.k-empty-state').allInnerTexts();
    // innerText breaks the line between blocks; each break becomes " / ", so a state with a title
    // and a hint reads as one string. The second state has no hint and therefore no slash.
    expect(texts.map((t) => t.replace(/\n+/g, ' / '))).toEqual([
      '还没有进行中的课程 / 点这里去发现好课，申请上课',
      '这门课还没有公告',
    ]);
    await j.shot('components-empty-state');
  });

  it('course and plan cards: the course name leads, and the kind mark stays in the corner the covers keep free', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('course-item');
    const courses = demo('course-item').locator('.k-course-item__card');
    expect(await courses.locator('.k-course-item__title').allTextContents()).toEqual([
      '婴幼儿生长发育基础',
      '婴幼儿日常生活照料',
      'PLC 编程与 S7-1200 应用实训',
      '安全用电与触电急救',
      '机械制图与识图',
    ]);
    // whole names: no course name is cut on a phone, and numbers are not split across lines
    const cut = await courses
      .locator('.k-course-item__title')
      .evaluateAll((titles) => titles.filter((t) => t.scrollHeight > t.clientHeight + 1).map((t) => t.textContent));
    // A cut title has more content height than box height; the 1 px of slack absorbs rounding. The
    // list holds the texts, so a failure names the titles concerned.
    expect(cut).toEqual([]);
    await j.shot('components-course-item');
    await showAtTop('major-item');
    await j.shot('components-major-item');

    // the seeded covers (320 × 180) draw nothing of their own in their top left 72 × 48
    const corners = await j.page.locator('.k-course-item__mark, .k-major-item__mark').evaluateAll((marks) =>
      marks.map((mark) => {
        const img = mark.parentElement!.querySelector('img')!.getBoundingClientRect();
        const m = mark.getBoundingClientRect();
        // Undoes a cover fit, in which the picture fills its box and the overhang is cropped
        // evenly. In a 160 × 120 box the scale is max(0.5, 0.667) = 0.667, the drawn width 213.3
        // and cropX 26.7. A mark ending 20 px from the left edge then reaches (20 + 26.7) / 0.667
        // = 70 in cover units, inside the 72.
        const scale = Math.max(img.width / 320, img.height / 180);
        const cropX = (320 * scale - img.width) / 2;
        const cropY = (180 * scale - img.height) / 2;
        return [(m.right - img.left + cropX) / scale <= 72, (m.bottom - img.top + cropY) / scale <= 48];
      }),
    );
    // every() is true for an empty list, so without this count the next check would pass with no
    // marks found.
    expect(corners.length).toBeGreaterThan(4);
    expect(corners.flat().every(Boolean)).toBe(true);
  });

  it('the top bar, rich text and a notice', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('nav-bar');
    await demo('nav-bar').getByRole('button', { name: '返回' }).first().click();
    await expect.poll(lastEvent).toBe('事件：back');
    await j.shot('components-nav-bar');
    await showAtTop('rich-text');
    // the sanitiser dropped the script and the handler, and kept the rest
    expect(await demo('rich-text').locator('script, [onerror]').count()).toBe(0);
    // The list items must survive, so a sanitiser that dropped everything would fail here.
    expect(await demo('rich-text').locator('li').count()).toBe(2);
    await j.shot('components-rich-text');
    await showAtTop('notice-center');
    expect(await demo('notice-center').locator('.k-notice-center__author').textContent()).toBe('王老师');
    await j.shot('components-notice-center');
  });

  it('the paging frame asks for more at its end and shows the caption', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('load-refresh');
    const frame = demo('load-refresh');
    const caption = frame.locator('.k-load-refresh__caption');
    expect(await caption.textContent()).toBe('上拉加载更多');
    // Reaching the end of the scroller is what asks for more; the test presses no button.
    await frame.locator('.k-load-refresh__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => caption.textContent()).toBe('加载中...');
    await j.shot('components-load-refresh');
    await expect.poll(() => caption.textContent()).toBe('上拉加载更多');
    // The caption is back to its resting text, so the load is over and the count of 14 includes
    // the added rows.
    expect(await frame.locator('.demo__row').count()).toBe(14);

    // a real finger pull from the top of the list: the cover follows, asks for a refresh, springs back
    await frame.locator('.k-load-refresh__scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    const cover = frame.locator('.k-load-refresh__cover');
    // Measured once, before the pull: the cover moves with the finger, so measuring it again later
    // would shift the touch points.
    const at = (await cover.boundingBox())!;
    // Playwright's touchscreen can only tap, so the drag goes through the DevTools protocol, which
    // ties this test to Chromium.
    const cdp = await j.context.newCDPSession(j.page);
    // y counts from the top of the resting cover. The protocol wants an empty list of points at
    // touchEnd, so the y passed there has no effect.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at.x + 100, y: at.y + y }],
      });
    await finger('touchStart', 20);
    // The finger travels from 20 to 72, which is 52 px, and the cover must follow by the same 52
    // px. The refresh is reported while the finger is still down.
    for (const y of [35, 50, 65, 72]) await finger('touchMove', y);
    await expect.poll(lastEvent).toBe('事件：refresh');
    await expect.poll(() => cover.evaluate((el) => el.style.transform)).toBe('translateY(52px)');
    await j.shot('components-load-refresh-pull');
    await finger('touchEnd', 0);
    await expect.poll(() => cover.evaluate((el) => el.style.transform)).toBe('translateY(0px)');
  });
});
