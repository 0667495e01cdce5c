// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { flush } from '@/platform/fake';
import { mountWithApp } from '../shared/testing';
import { createPrompt, type Prompt, type PromptText } from './prompt';
import { usePromptPopup } from './use-prompt-popup';
import UserPopup from './user-popup.vue';

/**
 * Names the two boxes of the test page; prompts made without it use the default kind 'message'.
 */
type Kind = 'result' | 'guest';

describe('createPrompt', () => {
  it('counts every open, so the same text asked again is a new request', () => {
    const prompt = createPrompt({ title: '', subTitle: '' });
    expect(prompt.current).toBeNull();
    prompt.open('message', { title: '系统提示', subTitle: '服务繁忙' });
    // Every open puts a new object in `current`, so this reference still holds seq 1 after the
    // second open and the two can be compared.
    const first = prompt.current;
    prompt.open('message', { title: '系统提示', subTitle: '服务繁忙' });
    expect([first?.seq, prompt.current?.seq]).toEqual([1, 2]);
    expect(prompt.content).toEqual({ title: '系统提示', subTitle: '服务繁忙' });
  });

  it('an open without content keeps the last content', () => {
    const prompt = createPrompt<PromptText, Kind>({ title: '初始', subTitle: '' });
    prompt.open('result', { title: '报名提醒', subTitle: '已撤销报名' });
    // Without a content argument the stored content is left alone, so the guest open still carries
    // the text of the result open, not the initial one.
    prompt.open('guest');
    expect(prompt.current).toEqual({ kind: 'guest', seq: 2 });
    expect(prompt.content.subTitle).toBe('已撤销报名');
  });

  it('runs what waits for a box once, when that open is reported shown', () => {
    const prompt = createPrompt<PromptText, Kind>({ title: '', subTitle: '' });
    const ran: string[] = [];
    prompt.open('result', undefined, () => ran.push('first'));
    prompt.open('result', undefined, () => ran.push('second'));
    // Callbacks are stored under the seq of their open and removed after running. Reporting 2 runs
    // 'second', the repeated 2 finds nothing, and 1 is still waiting although a later open was
    // reported first.
    prompt.shown(2);
    prompt.shown(2);
    prompt.shown(1);
    expect(ran).toEqual(['second', 'first']);
  });
});

/** A page with two boxes bound to one prompt, as the plan page has. */
function mountPage(prompt: Prompt<PromptText, Kind>) {
  const Page = {
    // Each binding returns its own ref, which must be put on its own popup below; the kind decides
    // which of the two reacts to an open.
    setup() {
      const result = usePromptPopup(prompt, 'result');
      const guest = usePromptPopup(prompt, 'guest');
      // `prompt.content` is read inside the render function so that new content draws the page
      // again; read once in `setup`, it would stay at the initial text.
      return () =>
        h('div', [
          h(UserPopup, {
            ref: result,
            class: 'result',
            title: prompt.content.title,
            subTitle: prompt.content.subTitle,
          }),
          h(UserPopup, { ref: guest, class: 'guest', title: '游客' }),
        ]);
    },
  };
  return mountWithApp(Page).wrapper;
}

/**
 * A closed box can stay in the DOM with `display: none`, so counting elements is not enough. The
 * titles of the visible boxes come back in page order, result before guest.
 */
const showing = (w: ReturnType<typeof mountPage>) =>
  w
    .findAll('.van-popup')
    .filter((b) => (b.element as HTMLElement).style.display !== 'none')
    .map((b) => b.get('.k-popup__title').text());

describe('usePromptPopup', () => {
  it('opens the box of the kind asked for, with the content of that open', async () => {
    const prompt = createPrompt<PromptText, Kind>({ title: '', subTitle: '' });
    const w = mountPage(prompt);
    prompt.open('result', { title: '报名提醒', subTitle: '报名成功' });
    // An open passes through the watcher, a `nextTick` and the popup's own `open` before it is
    // reported, so the test waits for more than one step.
    await flush(5);
    expect(showing(w)).toEqual(['报名提醒']);
    expect(w.get('.k-popup__message').text()).toBe('报名成功');
  });

  it('opens again for the same text after the user closed it, and reports each open shown', async () => {
    const prompt = createPrompt<PromptText, Kind>({ title: '', subTitle: '' });
    const w = mountPage(prompt);
    const shown: number[] = [];
    // The callback reads `current` when it runs, not when it is registered. Each open is flushed
    // before the next, so the number logged is that of the open just shown.
    const open = () =>
      prompt.open('result', { title: '系统提示', subTitle: '服务繁忙' }, () => shown.push(prompt.current!.seq));
    open();
    await flush(5);
    await w.get('.result .k-popup__confirm').trigger('click');
    expect(showing(w)).toEqual([]);
    open();
    await flush(5);
    expect(showing(w)).toEqual(['系统提示']);
    // The binding watches the seq and not the text, so identical content opens the box a second
    // time and both opens are reported.
    expect(shown).toEqual([1, 2]);
  });

  it('closes only the kind the model names', async () => {
    const prompt = createPrompt<PromptText, Kind>({ title: '结果', subTitle: '' });
    const w = mountPage(prompt);
    prompt.open('result');
    await flush(5);
    prompt.open('guest');
    await flush(5);
    // Both bindings notice the close request, but only the one whose kind matches acts on it. The
    // later `close()` without a kind matches both.
    prompt.close('guest');
    // Closing needs just one tick, because the watcher calls the popup's `close` without awaiting
    // anything first.
    await nextTick();
    expect(showing(w)).toEqual(['结果']);
    prompt.close();
    await nextTick();
    expect(showing(w)).toEqual([]);
  });

  it('a box mounted after the open that asked for it (loaded on demand) opens at once', async () => {
    const prompt = createPrompt({ title: '请选择机构', subTitle: '' });
    // The request is made before any binding exists. Its watcher would see no change of seq after
    // mounting, so the box opens only because the binding also checks `current` once it is
    // mounted.
    prompt.open('message');
    const visible = ref(false);
    const Page = {
      setup() {
        // `Box` is created once in `setup`. Created inside the render function it would be a new
        // component type on each render, and Vue would mount it afresh.
        const Box = {
          setup() {
            const popup = usePromptPopup(prompt);
            return () => h(UserPopup, { ref: popup, title: prompt.content.title });
          },
        };
        return () => h('div', visible.value ? [h(Box)] : []);
      },
    };
    const { wrapper } = mountWithApp(Page);
    // Mounts the box now, with seq 1 already standing in the prompt and no further open to follow.
    visible.value = true;
    await flush(5);
    expect(wrapper.get('.k-popup__title').text()).toBe('请选择机构');
    expect((wrapper.get('.van-popup').element as HTMLElement).style.display).not.toBe('none');
  });
});
