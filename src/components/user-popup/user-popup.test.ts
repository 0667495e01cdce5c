/*
 * Tests the popup's rules on the bare model, with event callbacks that write to a list and a
 * `rendered` that resolves at once. The cases compare the open flag with what was sent, and check
 * the order of closing and emitting where it matters. The last group covers choosing the picture
 * and the body.
 */
import { describe, expect, it } from 'vitest';
import { createPopup, popupBody, popupPicture } from './user-popup.model';

function setup() {
  const sent: string[] = [];
  const popup = createPopup(
    {
      confirm: () => sent.push('confirm'),
      // Records the flag at the moment of the event, which the final state alone could not show.
      // Reading `popup` here works because the callback runs only after `createPopup` has
      // returned.
      onCancel: () => sent.push(`onCancel open=${popup.state.visible}`),
      onPhoto: (s) => sent.push(s),
    },
    () => Promise.resolve(),
  );
  return { popup, sent };
}

describe('confirm button', () => {
  // The four combinations show that `disable` decides alone: the box closes and nothing is sent,
  // whatever `defaultClose` says. Without it, confirm is always sent and `defaultClose` settles
  // only whether the box stays.
  it.each([
    { disable: true, defaultClose: true, open: false, sent: [] },
    { disable: true, defaultClose: false, open: false, sent: [] },
    { disable: false, defaultClose: true, open: false, sent: ['confirm'] },
    { disable: false, defaultClose: false, open: true, sent: ['confirm'] },
  ])(
    'disable $disable, defaultClose $defaultClose: open $open, sends $sent',
    ({ disable, defaultClose, open, sent }) => {
      const s = setup();
      s.popup.show();
      s.popup.confirm({ disable, defaultClose });
      expect([s.popup.state.visible, s.sent]).toEqual([open, sent]);
    },
  );

  it('with defaultClose the box is already closed when confirm is heard', () => {
    // Starts undefined, so the expected `false` also proves that the handler ran.
    let openWhenHeard: boolean | undefined;
    const popup = createPopup(
      { confirm: () => (openWhenHeard = popup.state.visible), onCancel: () => undefined, onPhoto: () => undefined },
      () => Promise.resolve(),
    );
    popup.show();
    popup.confirm({ disable: false, defaultClose: true });
    expect(openWhenHeard).toBe(false);
  });
});

describe('other ways out', () => {
  it('cancel is heard while the box is still open, then it closes', () => {
    const { popup, sent } = setup();
    popup.show();
    popup.cancel();
    // The recorded "open=true" beside a final `false` fixes the order: report first, close second.
    expect([popup.state.visible, sent]).toEqual([false, ['onCancel open=true']]);
  });

  it('a photo choice is reported and the box stays open', () => {
    const { popup, sent } = setup();
    popup.show();
    popup.photo('album');
    expect([popup.state.visible, sent]).toEqual([true, ['album']]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('mask tap with maskClick %s leaves the box open=%s', (maskClick, open) => {
    const { popup } = setup();
    popup.show();
    popup.maskTap(maskClick);
    expect(popup.state.visible).toBe(open);
  });

  it('open settles only after the box has been drawn', async () => {
    // Filled in when `rendered` is called. `open` does that before its first wait, and a promise
    // runs its executor at once, so `draw` is set by the time it is needed.
    let draw!: () => void;
    const popup = createPopup(
      { confirm: () => undefined, onCancel: () => undefined, onPhoto: () => undefined },
      () => new Promise<void>((r) => (draw = r)),
    );
    let settled = false;
    const opened = popup.open().then(() => (settled = true));
    // Lets one microtask pass. An `open` that did not wait for the drawing would have settled by
    // now, while the flag is already true.
    await Promise.resolve();
    expect([popup.state.visible, settled]).toEqual([true, false]);
    draw();
    await opened;
    expect(settled).toBe(true);
  });
});

describe('body', () => {
  // The last two names are not keys of the picture table; 'toString' exists on every plain object
  // and must still give null.
  it.each([
    ['rocket', '/static/img/popup/rocket.png'],
    ['warn', '/static/img/popup/warn.png'],
    ['video', '/static/img/popup/video.png'],
    ['', null],
    ['toString', null],
  ])('imgName %j draws %s', (name, src) => expect(popupPicture(name)).toBe(src));

  // The first row shows `custom` winning over `bodyType` 2; the last shows that an unknown
  // `bodyType` falls back to the message.
  it.each([
    { custom: true, bodyType: 2, body: 'custom' },
    { custom: false, bodyType: 1, body: 'message' },
    { custom: false, bodyType: 2, body: 'photo' },
    { custom: false, bodyType: 7, body: 'message' },
  ])('custom $custom, bodyType $bodyType: $body', ({ custom, bodyType, body }) => {
    expect(popupBody(custom, bodyType)).toBe(body);
  });
});
