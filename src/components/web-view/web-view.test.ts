// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectBridge } from '../../../hybrid/html/bridge';
import { BRIDGE } from './bridge-protocol';
import WebView from './web-view.vue';

const origin = window.location.origin;
const record = { url: 'http://x.localhost/app/a_1.pdf', fileName: 'a_1.pdf', fileSize: 3, fileFormat: 'pdf' };

/**
 * Mounts the component in the real document and gives its frame a window of its own. Every call
 * returns a different window object, which lets a test tell one frame from another.
 */
function mountFrame() {
  const wrapper = mount(WebView, { props: { src: 'about:blank', title: '文件上传' }, attachTo: document.body });
  // the test DOM loads no frame pages: the frame's window is a stand-in that records what it hears
  const frameWindow = { postMessage: vi.fn() } as unknown as Window;
  // The bridge listener compares the event's source with the frame's window by identity. An own
  // property on the element hides the inherited contentWindow, so the object given here is the one
  // found.
  Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: frameWindow });
  return { wrapper, frameWindow };
}

/**
 * Events are dispatched synchronously, so the listeners have finished when this returns and the
 * tests can assert without waiting. The origin defaults to the page's own, and only the origin
 * case passes another.
 */
const deliver = (data: unknown, source: unknown, from = origin) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: source as Window }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the frame end of the bridge', () => {
  it('forwards data and the request to go back from its own frame', () => {
    const { wrapper, frameWindow } = mountFrame();
    deliver({ bridge: BRIDGE, kind: 'postMessage', data: record }, frameWindow);
    deliver({ bridge: BRIDGE, kind: 'navigateBack' }, frameWindow);
    // One emission with the record as its single argument gives [[record]]; the back event carries
    // no argument, hence the empty inner array on the next line.
    expect(wrapper.emitted('message')).toEqual([[record]]);
    expect(wrapper.emitted('back')).toEqual([[]]);
  });

  it('answers hello with ready, to our own origin only', () => {
    const { frameWindow } = mountFrame();
    // The cast to Window hides the mock's type. Spying on the method gives a typed handle on it
    // for the assertion.
    const answer = vi.spyOn(frameWindow, 'postMessage');
    deliver({ bridge: BRIDGE, kind: 'hello' }, frameWindow);
    expect(answer).toHaveBeenCalledWith({ bridge: BRIDGE, kind: 'ready' }, origin);
  });

  // Each row breaks one condition and keeps the others valid, so a failing row points at the check
  // that was lost: source, origin, bridge mark or kind. The windows are named by a word because
  // they exist only once the test has mounted them.
  it.each([
    ['another window', { bridge: BRIDGE, kind: 'postMessage', data: record }, 'other', origin],
    ['another origin', { bridge: BRIDGE, kind: 'postMessage', data: record }, 'frame', 'https://evil.example'],
    ['a message not of the bridge', { kind: 'postMessage', data: record }, 'frame', origin],
    ['an unknown kind', { bridge: BRIDGE, kind: 'reLaunch' }, 'frame', origin],
  ])('ignores %s', (_case, data, source, from) => {
    const { wrapper, frameWindow } = mountFrame();
    // A second mounted view supplies a window that is real to the page but foreign to the first
    // view. Only the first wrapper is asserted on, since the message does come from the second
    // view's own frame.
    const other = mountFrame().frameWindow;
    deliver(data, source === 'frame' ? frameWindow : other, from);
    expect(wrapper.emitted('message')).toBeUndefined();
    expect(wrapper.emitted('back')).toBeUndefined();
  });

  it('stops listening when it is removed', () => {
    const { wrapper, frameWindow } = mountFrame();
    const emitted = wrapper.emitted();
    wrapper.unmount();
    deliver({ bridge: BRIDGE, kind: 'navigateBack' }, frameWindow);
    expect(emitted.back).toBeUndefined();
  });
});

describe('the local page end of the bridge', () => {
  /** A page window inside a parent window, as the frame gives it. */
  function framedPage() {
    // Listeners are collected instead of being attached to a window, so this half runs without the
    // app's end of the bridge and hears only what a test passes to hear.
    const listeners: ((e: MessageEvent) => void)[] = [];
    const parent = { postMessage: vi.fn() };
    const page = {
      parent,
      location: { origin },
      addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
      removeEventListener: vi.fn(),
    };
    const hear = (data: unknown, source: unknown, from = origin) =>
      listeners.forEach((fn) => fn(new MessageEvent('message', { data, origin: from, source: source as Window })));
    return { page: page as unknown as Window, parent, hear };
  }

  it('says hello, becomes ready on the app answer, then posts and asks to go back', () => {
    const { page, parent, hear } = framedPage();
    const onReady = vi.fn();
    connectBridge(page, onReady);
    expect(parent.postMessage).toHaveBeenCalledWith({ bridge: BRIDGE, kind: 'hello' }, origin);
    expect(onReady).not.toHaveBeenCalled();

    hear({ bridge: BRIDGE, kind: 'ready' }, parent);
    // The repeated ready is deliberate: the page must start once, however often the app answers.
    hear({ bridge: BRIDGE, kind: 'ready' }, parent);
    expect(onReady).toHaveBeenCalledTimes(1);
    const bridge = onReady.mock.calls[0][0];
    bridge.post(record);
    bridge.back();
    // The first recorded call is the hello sent on connecting, so slicing from 1 leaves just the
    // post and the back request, in the order they were made.
    expect(parent.postMessage.mock.calls.slice(1)).toEqual([
      [{ bridge: BRIDGE, kind: 'postMessage', data: record }, origin],
      [{ bridge: BRIDGE, kind: 'navigateBack' }, origin],
    ]);
  });

  it.each([
    ['another window', {}, origin],
    ['another origin', 'parent', 'https://evil.example'],
  ])('stays not ready on a ready from %s', (_case, source, from) => {
    const { page, parent, hear } = framedPage();
    const onReady = vi.fn();
    connectBridge(page, onReady);
    // The word 'parent' stands for the parent object, which is created inside each test and so
    // can't be in the table. The first case passes its empty object through as a foreign source.
    hear({ bridge: BRIDGE, kind: 'ready' }, source === 'parent' ? parent : source, from);
    expect(onReady).not.toHaveBeenCalled();
  });
});
