/*
 * Drives the question engine in the gallery page through three journeys: a practice run with
 * formulas, a ten-question exam that is handed in, and a set of broken questions. Each test opens
 * the gallery, finds its demo by id, acts on it, and reads the outcome from the DOM and from the
 * gallery's event line, where a callback appears as text. The first two tests start recording
 * requests before the page opens, so that they can check at the end that nothing came from another
 * origin. Steps within a test build on the question the previous tap left on screen, so their
 * order matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getTopicType } from '@/libs/codes';
import { galleryOf } from './gallery';
import { useJourney } from './harness';

/**
 * import.meta.dirname is the e2e folder, so root is its parent whatever the working directory of
 * the run.
 */
const root = join(import.meta.dirname, '..');
/**
 * Builds an in-memory file for setFiles(). Each photo gets the same name, image.png, so two picked
 * together differ in their bytes alone.
 */
const photo = (file: string) => ({
  name: 'image.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(root, 'public/static/img/course', file)),
});

describe('the question engine', () => {
  const j = useJourney();
  const { demo, lastEvent, showAtTop } = galleryOf(j);

  /** Every address the page asked for that is not on our own origin. */
  function watchRequests() {
    // The listener sees only what is sent after it is attached, so call this before j.open().
    const own = new URL(j.server.url).origin;
    const seen: string[] = [];
    // A data: address has the origin "null" and would count as foreign below, although it reaches
    // no server.
    j.page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith('data:') && !url.startsWith('blob:')) seen.push(url);
    });
    // elsewhere() filters at the moment of the call, and all is the live array, so ask both at the
    // end of a test.
    return { all: seen, elsewhere: () => seen.filter((u) => new URL(u).origin !== own) };
  }

  const remaining = (d: Locator) => d.locator('.k-exam__remaining').textContent();
  const big = (d: Locator) => d.locator('.k-exam__big');
  /** Taps a control away from the gallery's event line, which lies over the screen's foot. */
  async function tap(control: Locator) {
    await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await control.click();
  }

  it('typesets formulas from our own origin and marks practice answers', async () => {
    const requests = watchRequests();
    await j.open('/gallery/gallery.html');
    const practice = demo('com-exam-practice');
    await showAtTop('com-exam-practice');
    const stem = practice.locator('.k-exam__stem');
    // The first formula has to wait for the typesetter itself to load, hence the longer limit.
    await expect.poll(() => stem.locator('mjx-container').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => practice.locator('.k-exam__option mjx-container').count()).toBe(4);
    // the TeX source is gone from what is shown
    expect(await stem.innerText()).not.toContain('\\(');
    await j.page.waitForTimeout(300);
    await j.shot('com-exam-formula');

    // A is the wrong choice and B the right one. Both get a badge, and the texts come in document
    // order: 错误 on A, then 正确 on B.
    await practice.locator('.k-exam__option[data-code="A"]').click();
    await expect
      .poll(async () => (await practice.locator('.k-exam__badge').allTextContents()).map((t) => t.trim()))
      .toEqual(['错误', '正确']);
    expect(await practice.locator('.k-exam__option.is-error').getAttribute('data-code')).toBe('A');
    expect(await practice.locator('.k-exam__option.is-correct').getAttribute('data-code')).toBe('B');
    await expect.poll(() => practice.locator('.k-exam__reveal mjx-container').count()).toBeGreaterThan(0);
    await showAtTop('com-exam-practice');
    await j.shot('com-exam-practice-marked');

    // the next question is typeset too, with the typesetter already loaded; MathML included
    await big(practice).click();
    // Wait for the new type before counting formulas; otherwise the previous question's stem could
    // satisfy the count.
    await expect.poll(() => practice.locator('.k-exam__type').textContent()).toBe('多选题');
    await expect.poll(() => practice.locator('.k-exam__stem mjx-container').count()).toBe(1);
    await expect.poll(() => practice.locator('.k-exam__option mjx-container').count()).toBe(2);
    // the holder's error report: "确定" does nothing until there is a text
    await tap(practice.getByRole('button', { name: '纠错' }));
    const box = j.page.getByRole('dialog', { name: '反馈描述' });
    await box.locator('textarea').waitFor();
    await box.getByRole('button', { name: '确定' }).click();
    expect(await box.isVisible()).toBe(true);
    await box.locator('textarea').fill('选项 C 的公式显示不全');
    await j.page.waitForTimeout(300);
    await j.shot('com-exam-error-report');
    await box.getByRole('button', { name: '确定' }).click();
    // The report carries the id of the question on screen, the second one, with the typed text.
    await expect.poll(lastEvent).toBe('事件：onConfirmPopup {"qstId":"q2","summary":"选项 C 的公式显示不全"}');
    await expect.poll(() => box.isVisible()).toBe(false);

    // One load of the script has to serve both questions.
    expect(requests.all.filter((u) => u.endsWith('/tex-mml-chtml.js'))).toHaveLength(1);
    expect(requests.all.some((u) => u.includes('/vendor/mathjax/fonts/'))).toBe(true);
    expect(requests.elsewhere()).toEqual([]);
  });

  it('answers one question of each type in an exam, with photos, and hands in', async () => {
    const requests = watchRequests();
    await j.open('/gallery/gallery.html');
    const exam = demo('com-exam-exam');
    await showAtTop('com-exam-exam');
    expect((await remaining(exam))?.trim()).toBe('剩余10题未答');

    // Both lists gain one entry per question and are compared as a whole after the loop.
    const types: string[] = [];
    const left: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      // The position confirms that the tap on the big button has taken effect; without this wait
      // the type of the previous question could be read.
      await expect.poll(() => exam.locator('.k-exam__position').textContent()).toBe(`${i + 1}/10`);
      const type = (await exam.locator('.k-exam__type').textContent()) ?? '';
      types.push(type);
      if (type === '单选题' || type === '判断题') await exam.locator('.k-exam__option[data-code="A"]').click();
      else if (type === '多选题') {
        await exam.locator('.k-exam__option[data-code="A"]').click();
        await exam.locator('.k-exam__option[data-code="B"]').click();
      } else {
        // Of the types answered in text, 填空题 is the one without a photo upload.
        expect(await exam.locator('.k-upload').count()).toBe(type === '填空题' ? 0 : 1);
        await exam.locator('.k-exam__text textarea').fill(`${type}的答案`);
      }
      if (type === '问答题') {
        // Start waiting before the click and await afterwards: awaiting here would block, since
        // the click is what opens the chooser.
        const chooser = j.page.waitForEvent('filechooser');
        await exam.getByRole('button', { name: '上传照片' }).click();
        await (await chooser).setFiles([photo('default-cover.png'), photo('banner-empty.png')]);
        await expect.poll(() => exam.locator('.k-upload__thumb').count()).toBe(2);
        await expect.poll(() => j.page.locator('.k-loading:visible').count()).toBe(0);
        await exam.locator('.k-exam__question').scrollIntoViewIfNeeded();
        await j.shot('com-exam-photos');
      }
      // Read after answering, so the first entry is 9 and the last is 0.
      left.push((await remaining(exam))?.trim() ?? '');
      // At i = 4 five questions are answered. The panel's first line therefore has nothing open,
      // while the last still names question 10.
      if (i === 4) {
        await exam.locator('.k-exam__remaining').click();
        await expect.poll(() => exam.locator('.k-exam__line').count()).toBe(10);
        await showAtTop('com-exam-exam');
        await j.shot('com-exam-record-panel');
        expect(await exam.locator('.k-exam__line').first().textContent()).toContain('未答题：无');
        expect(await exam.locator('.k-exam__line').last().textContent()).toContain('未答题：10');
        await exam.getByRole('button', { name: '收起' }).click();
      }
      // On the tenth question the button hands in, so the loop leaves it alone until the lists
      // have been checked.
      if (i < 9) await tap(big(exam));
    }
    // Question n has type code n, so the names shown must equal getTopicType(1) to
    // getTopicType(10).
    expect(types).toEqual(Array.from({ length: 10 }, (_, i) => getTopicType(i + 1)));
    expect(left).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => `剩余${n}题未答`));

    expect(await big(exam).textContent()).toBe('提交');
    await big(exam).click();
    await expect.poll(lastEvent).toContain('onSubmit');
    // The event line is the prefix "事件：onSubmit " followed by JSON; with the prefix cut off, the
    // rest parses as the list of answers.
    const sent = JSON.parse(((await lastEvent()) ?? '').replace(/^事件：onSubmit /, '')) as {
      qstId: string;
      content: string;
      correct: unknown;
    }[];
    expect(sent.map((a) => a.qstId)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10']);
    expect(sent[1]).toMatchObject({ content: 'A,B', correct: false });
    // Question 5 is the 问答题 that got two photos: its content is the text followed directly by one
    // img tag per photo.
    expect(sent[4].content).toMatch(/^问答题的答案<img src="[^"]+" \/><img src="[^"]+" \/>$/);
    expect(requests.elsewhere()).toEqual([]);
  });

  it('lets broken questions be skipped and shows a formula it cannot read as written', async () => {
    await j.open('/gallery/gallery.html');
    const broken = demo('com-exam-broken');
    await showAtTop('com-exam-broken');
    // Three taps with no answer given pass three questions and land on the fourth, which holds the
    // unreadable formula.
    for (let i = 0; i < 3; i += 1) await tap(big(broken));
    const source = broken.locator('.k-math-source');
    await expect.poll(() => source.count(), { timeout: 15000 }).toBe(1);
    // \frac takes two arguments and has one here, so the source stays on show with its delimiters.
    expect(await source.textContent()).toBe('\\(\\frac{1}\\)');
    // mjx-merror is the element MathJax puts in place of a formula it fails on; it must not reach
    // the page.
    expect(await broken.locator('mjx-merror').count()).toBe(0);
    await showAtTop('com-exam-broken');
    await j.shot('com-exam-broken-formula');
    await tap(big(broken));
    expect(await broken.locator('.k-exam__note').textContent()).toBe('本题暂时无法作答，可直接跳过');
    // This tap is on the last question and hands in, although the test has answered nothing.
    await tap(big(broken));
    await expect.poll(lastEvent).toContain('onSubmit');
  });
});
