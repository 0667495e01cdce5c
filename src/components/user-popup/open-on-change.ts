import { nextTick, ref, watch } from 'vue';
import type UserPopup from './user-popup.vue';

/**
 * A page's popup that opens each time a value of the page model changes (a message counter):
 * the model says that something is to be shown, the view opens the box once it has rendered.
 */
export function usePopupOnChange(trigger: () => unknown) {
  const popup = ref<InstanceType<typeof UserPopup> | null>(null);
  watch(trigger, async () => {
    await nextTick();
    void popup.value?.open();
  });
  return popup;
}
