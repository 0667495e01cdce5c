import type { Journey } from './harness';

/** The gallery's handles for a journey: a demo by name, the last event it heard, and scrolling a demo to the top. */
export function galleryOf(j: Journey) {
  const demo = (name: string) => j.page.locator(`[data-demo="${name}"]`);
  return {
    demo,
    lastEvent: () => j.page.getByTestId('last-event').textContent(),
    showAtTop: async (name: string) => {
      await demo(name).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await j.page.waitForTimeout(150);
    },
  };
}
