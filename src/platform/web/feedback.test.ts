import { describe, expect, it, vi } from 'vitest';
import { flush } from '../fake';
import { createWebFeedback } from './feedback';

const shown: string[] = [];
vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showLoadingToast: (o: { message: string }) => {
    shown.push(o.message);
    return { message: o.message, close: () => shown.push('closed') };
  },
  showToast: () => undefined,
  showDialog: () => Promise.resolve(),
  showImagePreview: () => undefined,
}));

// Vant's styles have no meaning in Node
for (const style of ['toast', 'dialog', 'image-preview']) vi.doMock(`vant/es/${style}/style`, () => ({}));

describe('busy indicator', () => {
  it('stays away while the top page is refreshing by a pull: its spinner is the one indicator', async () => {
    let pulling = true;
    const feedback = createWebFeedback(() => pulling);
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.hideLoading();
    pulling = false;
    feedback.showLoading({ title: '刷新后', mask: true });
    // every operation runs in call order: the one shown is the one asked for after the pull
    await vi.waitFor(() => expect(shown).toEqual(['刷新后']));
    await flush();
    expect(shown).toEqual(['刷新后']);
  });
});
