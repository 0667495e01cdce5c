/** The question engine on the web platform, with a plain question beside it, timed from the bench. */
import { createApp, nextTick } from 'vue';
import { AppContextKey, createAppContext } from '@/app/context';
import { installPlatform } from '@/libs/runtime';
import { createWebPlatform } from '@/platform/web';
import { appServices } from '@/shell/services';
import '@/styles/global.css';
import type { QuestionRecord } from '@/api/types';
import { mixedPaper } from './paper';
import EngineHost from './engine-host.vue';
import PlainQuestion from './plain-question.vue';

const web = createWebPlatform('__KORVESSA_BENCH__');
installPlatform(web.platform);
const ctx = createAppContext(web.platform, appServices);

// the exposed ref reads and writes through the instance as its value
const host = createApp(EngineHost).provide(AppContextKey, ctx).mount('#engine') as unknown as {
  topic: QuestionRecord[];
};

/** Milliseconds from the change until the DOM is updated and laid out. */
async function timed(change: () => void): Promise<number> {
  const start = performance.now();
  change();
  await nextTick();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const plainBox = document.getElementById('plain')!;

Object.assign(window, {
  __bench: {
    count: () => host.topic.length,
    position: () => document.querySelector('.k-exam__position')?.textContent ?? '',
    async plain(index: number) {
      const question = mixedPaper(index + 1)[index];
      const app = createApp(PlainQuestion, { question });
      const ms = await timed(() => app.mount(plainBox));
      app.unmount();
      return ms;
    },
    take: (n: number) => timed(() => (host.topic = mixedPaper(n))),
    next: () => timed(() => document.querySelector<HTMLButtonElement>('.k-exam__big')?.click()),
    /** One character more in the shown text question's box. */
    keystroke: () =>
      timed(() => {
        const box = document.querySelector<HTMLTextAreaElement>('.k-exam textarea');
        if (!box) throw new Error('no text box on this question');
        box.value += '检';
        box.dispatchEvent(new Event('input', { bubbles: true }));
      }),
  },
});
