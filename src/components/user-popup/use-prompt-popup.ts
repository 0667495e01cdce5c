import { nextTick, onMounted, ref, watch } from 'vue';
import type { PromptRequest } from './prompt';
import type UserPopup from './user-popup.vue';

const popupRef = () => ref<InstanceType<typeof UserPopup> | null>(null);

interface PromptSource<Kind extends string> {
  readonly current: PromptRequest<Kind> | null;
  readonly closing: { kind: Kind | null; seq: number };
  shown(seq: number): void;
}

/**
 * Binds one UserPopup (put the returned ref on it) to a model's prompt: it opens on every open of
 * its `kind`, reports when it shows, and closes when the model asks.
 */
export function usePromptPopup(prompt: PromptSource<'message'>): ReturnType<typeof popupRef>;
export function usePromptPopup<Kind extends string>(
  prompt: PromptSource<Kind>,
  kind: Kind,
): ReturnType<typeof popupRef>;
export function usePromptPopup(prompt: PromptSource<string>, kind = 'message') {
  const popup = popupRef();
  let opened = 0;

  async function openAsked() {
    await nextTick();
    const asked = prompt.current;
    if (!asked || asked.kind !== kind || asked.seq === opened || !popup.value) return;
    opened = asked.seq;
    await popup.value.open();
    prompt.shown(asked.seq);
  }

  watch(() => prompt.current?.seq, openAsked);
  // a box loaded on demand mounts after the open that asked for it
  onMounted(openAsked);
  watch(
    () => prompt.closing.seq,
    () => {
      const k = prompt.closing.kind;
      if (k === null || k === kind) popup.value?.close();
    },
  );
  return popup;
}
