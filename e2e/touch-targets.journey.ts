import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { idle, signInAsDemoStudent } from './app';
import { useJourney } from './harness';

/** The narrowest phone we draw for. */
const NARROW = { width: 375, height: 812 };
const MIN = 44;

/**
 * Controls allowed a smaller box, each with its reason. A link inside running text keeps the
 * line's height (an inline target in a sentence); nothing else is let off.
 */
const EXCEPTIONS: { selector: string; reason: string }[] = [
  { selector: '.k-rich-text a', reason: 'a link inside a paragraph of server text' },
  { selector: '.legal__link', reason: 'the privacy policy named inside a sentence of the agreement' },
];

interface Control {
  what: string;
  width: number;
  height: number;
  name: string;
}

/**
 * Every visible control of the top page: buttons, links, inputs and ARIA buttons, links, tabs
 * and checkboxes. Its touch area is its box, or for a field the label that holds it.
 */
async function controlsOf(page: Page): Promise<Control[]> {
  const marked = await page.evaluate(
    ({ exceptions }) => {
      const selector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"]';
      // pages below the top one and closed layers are not drawn
      const shown = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]');
      const controls = Array.from(document.querySelectorAll(selector)).filter(
        (el) => shown(el) && !exceptions.some((e) => el.matches(e)),
      );
      return controls.map((el, i) => {
        el.setAttribute('data-touch-check', String(i));
        const own = el.getBoundingClientRect();
        const label = (el as HTMLInputElement).labels?.[0]?.getBoundingClientRect();
        const box = label && label.width * label.height > own.width * own.height ? label : own;
        const classes = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const field = el.getAttribute('name');
        return {
          what: `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''}${field ? `[name=${field}]` : ''} "${(el.textContent ?? '').trim().slice(0, 12)}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      });
    },
    { exceptions: EXCEPTIONS.map((e) => e.selector) },
  );

  // the accessible name as Chromium computes it for assistive technology
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const result: Control[] = [];
  for (let i = 0; i < marked.length; i++) {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-touch-check="${i}"]`,
    });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const name = String(nodes.find((n) => !n.ignored)?.name?.value ?? '').trim();
    result.push({ ...marked[i], name });
  }
  await cdp.detach();
  await page.evaluate(() =>
    document.querySelectorAll('[data-touch-check]').forEach((el) => el.removeAttribute('data-touch-check')),
  );
  return result;
}

/** The controls a finger misses or a screen reader cannot name, as readable lines. */
async function faultsOf(page: Page): Promise<string[]> {
  return (await controlsOf(page)).flatMap((c) => [
    ...(c.width < MIN || c.height < MIN ? [`${c.what} is ${c.width}×${c.height}`] : []),
    ...(c.name === '' ? [`${c.what} has no name`] : []),
  ]);
}

describe('touch targets', () => {
  const j = useJourney();

  /** `check(screen)` records the faults of the screen shown under its name and takes its picture. */
  function checks() {
    const faults: Record<string, string[]> = {};
    const check = async (screen: string) => {
      await idle(j.page);
      faults[screen] = await faultsOf(j.page);
      await j.shot(`touch-${screen}`);
    };
    return { faults, check };
  }

  it('every control of the sign-in pages is at least 44×44 and named', async () => {
    const { page } = j;
    await page.setViewportSize(NARROW);
    const { faults, check } = checks();

    await j.open('/pages/login/index');
    await page.locator('input[name="password"]:visible').fill('secret');
    await check('sign-in');
    await page.getByRole('button', { name: '使用验证码登录' }).click();
    await check('sign-in-code');

    await j.open('/pages/login/register');
    await check('register');

    await j.open('/pages/login/index');
    await page.locator('.login-agree a').click();
    await page.waitForURL('**/protocol/**');
    await check('agreement');

    expect(faults).toEqual({ 'sign-in': [], 'sign-in-code': [], register: [], agreement: [] });
  });

  it('every control of the course pages, the task centre and the personal centre is at least 44×44 and named', async () => {
    const { page } = j;
    await page.setViewportSize(NARROW);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    const { faults, check } = checks();

    await check('my-courses');
    await page.locator('.k-task-tab__switch:visible').click();
    await check('my-courses-status');
    await page.locator('.k-task-tab__switch:visible').click();

    await j.open('/pages/course/find/find');
    await check('finder');
    await j.open('/pages/course/find/find-details?id=1');
    await check('plan');
    // a plan waiting for approval adds "撤销报名" under its button
    await j.open('/pages/course/find/find');
    await page.locator('.k-major-item__card', { hasText: '审批中' }).first().click();
    await page.getByRole('button', { name: '撤销报名' }).waitFor();
    await check('plan-pending');
    await j.open('/pages/course/details/details?planId=1&courseId=1');
    await check('course-catalogue');
    for (const [tab, name] of [
      [1, 'course-evaluations'],
      [2, 'course-notices'],
    ] as const) {
      await page.locator('.k-user-tab__item:visible').nth(tab).click();
      await check(name);
    }
    // the own evaluation of the completed feeding course, and its questionnaire
    await j.open('/pages/course/details/evaluate-my?id=21');
    await page.locator('.van-rate__item').nth(3).click();
    await check('evaluate-my');
    await j.open('/pages/course/details/questionnaire?id=1');
    await page.locator('.k-exam__option').first().click();
    await page.getByRole('button', { name: '下一题' }).click();
    await check('questionnaire');
    await j.open('/pages/course/details/details?planId=1&courseId=1');
    await page.locator('.catalog__row').first().waitFor();
    // the player, its top bar a panel over the page: strip, comments, the comment bar
    await page.locator('.k-user-tab__item:visible').nth(0).click();
    await page.locator('.catalog__row[data-depth="0"]:visible').first().click();
    await page.locator('.catalog__children .catalog__row:visible').first().click();
    await page.waitForURL('**/pages/course/course-play/course-play?**');
    await page.locator('.course-play__chapter').first().waitFor();
    await check('player');
    await j.open('/pages/task/index');
    await page.locator('.k-work-list__card').first().waitFor();
    await check('task-centre');
    await page.locator('.k-task-tab__type:visible', { hasText: '考试' }).click();
    await page.locator('.k-exam-card').first().waitFor();
    await check('task-centre-exams');
    await page.locator('.k-task-tab__type:visible', { hasText: '练习' }).click();
    await page.locator('.k-practice-list__item').first().click();
    await page.getByRole('button', { name: '仅错题' }).waitFor();
    await check('task-centre-exercise-choice');
    await j.open('/pages/user/index');
    await check('personal-centre');
    await page.getByRole('button', { name: /消息中心/ }).click();
    await page.locator('.news__card:visible').first().click();
    await page.locator('.k-notice-center__title:visible').waitFor();
    await check('message-details');
    await page.locator('.k-nav-bar__back:visible').click();
    await page.locator('.news__card:visible').first().waitFor();
    await check('messages');
    await j.open('/pages/search/search');
    await page.locator('.k-search-box input:visible').fill('数控');
    await page.locator('.k-course-item__card:visible').first().waitFor();
    await check('search');
    await j.open('/pages/search/task-search');
    await page.locator('.k-search-box input:visible').fill('专项练习');
    await page.locator('.k-bank-card:visible').first().waitFor();
    await check('task-search');
    for (const [path, screen] of [
      ['info-look/info-look', 'profile-view'],
      ['info-edit/info-edit', 'profile-editor'],
      ['info-edit/identity', 'identity'],
    ]) {
      await j.open(`/pages/user/${path}`);
      await check(screen);
    }
    // an exam opened by its address, as its card opens it
    const exam = encodeURIComponent(encodeURIComponent(JSON.stringify({ taskId: 1, planId: 1 })));
    await j.open(`/pages/task/examination/details?item=${exam}`);
    await page.getByRole('button', { name: '去考试' }).waitFor();
    await check('exam-details');
    await page.getByRole('button', { name: '去考试' }).click();
    await page.locator('.k-exam__question').waitFor();
    await check('exam-page');
    await page.locator('.k-nav-bar__back:visible').click();
    await page.getByRole('button', { name: '取消' }).waitFor();
    await check('exam-leave');
    await page.getByRole('button', { name: '取消' }).click();
    // homework details with every attachment open, its history, and a course's work
    await j.open('/pages/task/index');
    await page.locator('.k-task-tab__switch:visible').click();
    await page.locator('.k-task-tab__row:visible', { hasText: '已完成' }).click();
    await page.locator('.k-work-list__card:visible', { hasText: '婴幼儿一日生活观察记录' }).click();
    await page.getByRole('button', { name: '展开作业要求' }).click();
    await page.getByRole('button', { name: '展开作业附件' }).click();
    await page.locator('.k-user-tab__item:visible').first().waitFor();
    await check('work-details');
    await page.locator('.k-user-tab__item:visible', { hasText: '文件' }).click();
    await check('work-details-files');
    await page.getByRole('button', { name: '查看历史提交记录' }).click();
    await page.locator('.work-history__item').first().waitFor();
    await check('work-history');
    await j.open('/pages/course/course-play/course-work?planId=1&courseId=1&chapterId=1');
    await page.locator('.k-work-list__card:visible').first().waitFor();
    await check('course-work');
    // a re-upload by its address: the stored photo and file with their delete marks, the submit bar
    const handIn = JSON.stringify({
      status: 2,
      summary: '复述',
      imgUrls: '/static/img/course/default-cover.png',
      fileUrlsArr: [{ fileName: 'guide.pdf', url: '/static/guide.pdf' }],
    });
    const handInQuery = new URLSearchParams(
      Object.entries({ taskId: '1', planId: '1', typeText: '作业', status: '2', detail: handIn }).map(([k, v]) => [
        k,
        encodeURIComponent(v),
      ]),
    );
    await j.open(`/pages/task/home-work/upload-work?${handInQuery}`);
    await page.locator('[data-panel-id="submit-btn"] button').waitFor();
    await page.locator('.k-work-file__row').waitFor();
    await check('hand-in');
    // an exercise by its address; a bank, its filter editor and a review bank from their cards
    const exercise = encodeURIComponent(
      encodeURIComponent(JSON.stringify({ count: 3, mode: 1, planId: 1, courseId: 1 })),
    );
    await j.open(`/pages/task/practice/practice-page?id=${exercise}`);
    await page.locator('.k-exam__question').waitFor();
    await check('practice-page');
    await j.open('/pages/task/index');
    await page.locator('.k-task-tab__type:visible', { hasText: '模拟题' }).click();
    await page.locator('.k-bank-card', { hasText: '婴幼儿保育基础题库' }).click();
    await page.locator('.k-exam__question').waitFor();
    await check('bank-detail');
    await page.getByRole('button', { name: '重置' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor();
    await check('bank-filter');
    await j.open('/pages/task/index');
    await page.locator('.k-task-tab__type:visible', { hasText: '复习题' }).click();
    // the review bank the demo student has answered whole is among the finished
    await page.locator('.k-task-tab__switch:visible').click();
    await page.locator('.k-task-tab__row:visible', { hasText: '已完成' }).click();
    await page.locator('.k-bank-card').first().click();
    await page.locator('.k-exam__question').waitFor();
    await check('review-detail');
    // the account pages: the password form with its error lines, the phone form, the skills
    await j.open('/pages/user/password/password');
    await page.locator('input[name="password-0"]').fill('Demo1234');
    await page.locator('input[name="password-1"]').fill('123');
    await page.locator('input[name="password-2"]').fill('1234');
    await page.getByRole('button', { name: '修改' }).click();
    await page.locator('.password-page__error').first().waitFor();
    await check('password');
    await j.open('/pages/user/phone/phone');
    await check('phone');
    await j.open('/pages/user/skill/skill');
    await page.locator('.skill-page__card').first().waitFor();
    await check('skill');
    // the attach controls, opened by address only
    await j.open('/pages/dev/upload');
    await page.getByRole('button', { name: '上传视频' }).waitFor();
    await check('dev-upload');
    // the upload page's own controls live in its frame: the web upload journey checks those
    await j.open('/pages/webview/web-view');
    await page.frameLocator('iframe.k-web-view').locator('.upload__input:enabled').waitFor({ state: 'attached' });
    await check('web-upload');

    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });

  it('every control of the contest pages is at least 44×44 and named', async () => {
    const { page } = j;
    await page.setViewportSize(NARROW);
    await j.open('/pages/login/index');
    await signInAsDemoStudent(page);
    const { faults, check } = checks();

    await j.open('/pages/contest/index');
    await page.locator('.k-contest-card').first().waitFor();
    await check('contests');
    // sign-up open, the paper, the score table, and the pages opened without a contest
    for (const [id, button, name] of [
      [1, '报名中', 'contest-sign-up'],
      [4, '开始答卷', 'contest-paper-button'],
      [6, '查看成绩', 'contest-marked'],
    ] as const) {
      await j.open(`/pages/contest/detail?id=${id}`);
      await page.getByRole('button', { name: button }).waitFor();
      await check(name);
    }
    await page.getByRole('button', { name: '查看成绩' }).click();
    await page.locator('.contest-score__table tbody tr').first().waitFor();
    await check('contest-score');
    await j.open('/pages/contest/detail');
    await page.getByRole('button', { name: '去竞赛列表' }).waitFor();
    await check('contest-no-contest');

    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });
});
