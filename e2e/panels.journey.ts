/*
 * Brings the cards of the overlay panels to the top of the gallery one at a time and checks both
 * what they draw and what they report. A test opens the gallery, works a named demo's controls and
 * then reads the last event as text. Since that text is compared whole with a single event, a
 * check has to follow its own click before the next control is used.
 */
import { describe, expect, it } from 'vitest';
import { galleryOf } from './gallery';
import { useJourney } from './harness';

/*
 * The cards the overlay panels draw, in the gallery. The panels themselves are driven on the
 * player page by its own journeys; their host is tested on happy-dom (platform/web/panels.test.ts).
 */
describe('panel cards', () => {
  const j = useJourney();
  const { demo, lastEvent, showAtTop } = galleryOf(j);
  // every control of the card is at least 44 × 44 px
  const smallControls = (name: string) =>
    demo(name)
      .locator('button, label')
      .evaluateAll((els) =>
        els
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.height < 44 || r.width < 44)
          .map((r) => `${r.width}×${r.height}`),
      );

  it('the question card: choices by type, pictures, "确定" lit only once chosen, long content scrolls inside', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('question-single');
    const single = demo('question-single');
    expect(await single.locator('.k-qcard__type').textContent()).toBe('单选题');
    expect(await single.locator('.k-qcard__stem').textContent()).toBe('发现有人触电，首先应该怎么做？');
    // The unlit state is checked before a choice is made; together with the check after the click
    // it proves that the choice is what lights the button.
    expect(await single.locator('.k-qcard__confirm').getAttribute('class')).not.toContain('is-active');
    await single.locator('[data-code="B"]').click();
    // lastEvent is passed uncalled, so that each try of the poll reads the text anew.
    await expect.poll(lastEvent).toBe('事件：choose "B"');
    await expect.poll(() => single.locator('.k-qcard__confirm').getAttribute('class')).toContain('is-active');
    // An empty list is the pass. A failure prints the sizes that are too small, such as 40×30 for
    // a control 40 px wide and 30 px high.
    expect(await smallControls('question-single')).toEqual([]);
    await j.shot('panels-question-single');

    await showAtTop('question-multiple');
    const multiple = demo('question-multiple');
    expect(await multiple.locator('input[type="checkbox"]').count()).toBe(4);
    const pictures = multiple.locator('.k-qcard__picture');
    expect(await pictures.count()).toBe(2);
    expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // C is tapped before A and both must stay checked: a second choice adds to the first and does
    // not replace it.
    await multiple.locator('[data-code="C"]').click();
    await multiple.locator('[data-code="A"]').click();
    await expect.poll(() => multiple.locator('.k-qcard__choice.is-checked').count()).toBe(2);
    await j.shot('panels-question-multiple');

    await showAtTop('question-judge');
    // Radio inputs, where the multiple card has checkboxes: a judgement takes one of two answers.
    expect(await demo('question-judge').locator('input[type="radio"]').count()).toBe(2);
    await j.shot('panels-question-judge');

    // a card kept to a height scrolls its middle; header and "确定" stay in view
    await showAtTop('question-long');
    const body = demo('question-long').locator('.k-qcard__body');
    // Proves that the content really overflows; without this the scroll below could do nothing and
    // the test would still pass.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await demo('question-long').locator('[data-code="E"]').click();
    await demo('question-long').locator('.k-qcard__confirm').click();
    await expect.poll(lastEvent).toBe('事件：confirm "question-long"');
    await j.shot('panels-question-long');
  });

  it('the tips card: picture band with the cloud strip, title, message, one or two buttons', async () => {
    await j.open('/gallery/gallery.html');
    await showAtTop('tips-video');
    const video = demo('tips-video');
    expect(
      await video.locator('.k-tips-card__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    // The exact list also rules out a second button on this card.
    expect(await video.locator('button').allTextContents()).toEqual(['我知道了']);
    expect(await smallControls('tips-video')).toEqual([]);
    await video.locator('button').click();
    await expect.poll(lastEvent).toBe('事件：confirm "tips-video"');
    await j.shot('panels-tips-video');

    await showAtTop('tips-two');
    const two = demo('tips-two');
    // textContent keeps the spaces of the markup, so the labels are trimmed before the exact
    // comparison.
    expect((await two.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['确认', '取消']);
    expect(await smallControls('tips-two')).toEqual([]);
    // Cancelling reports an event of its own name, which is how a listener tells it from "确认".
    await two.locator('.k-tips-card__cancel').click();
    await expect.poll(lastEvent).toBe('事件：cancel "tips-two"');
    await j.shot('panels-tips-two');
  });
});
