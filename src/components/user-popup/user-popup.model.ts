/*
 * Holds a popup's open flag and decides what each button does to it, apart from the view.
 * `createPopup` receives the page's events and a `rendered` callback, so the rules can run without
 * a component. The buttons, the mask and the page share one `close`, but the order differs:
 * confirm closes before it emits, cancel emits before it closes.
 */
import { reactive } from 'vue';
import { pictures } from '../shared/pictures';

export const popupDefaults = {
  title: '系统提示',
  subTitle: '提示内容',
  imgName: 'warn',
  btnText: '我知道了',
  showCancel: false,
  cancelText: '取消',
  disable: false,
  defaultClose: true,
  disableColor: false,
  maskClick: true,
  custom: false,
  bodyType: 1,
  showBot: true,
  animation: true,
  maskBg: 'rgba(0, 0, 0, 0.4)',
};

const pictureByName: Record<string, string> = {
  warn: pictures.popupWarn,
  rocket: pictures.popupRocket,
  video: pictures.popupVideo,
};

/** The picture above the heading; names other than the three draw none. */
export function popupPicture(imgName: string): string | null {
  // The own-property check keeps inherited names out: `pictureByName['toString']` would otherwise
  // return a function instead of null.
  return Object.prototype.hasOwnProperty.call(pictureByName, imgName) ? pictureByName[imgName] : null;
}

export type PopupBody = 'custom' | 'message' | 'photo';

export function popupBody(custom: boolean, bodyType: number): PopupBody {
  // `custom` wins over `bodyType`, so a custom box with `bodyType` 2 shows no photo choices.
  if (custom) return 'custom';
  return bodyType === 2 ? 'photo' : 'message';
}

export type PhotoSource = 'camera' | 'album';

export interface PopupEvents {
  confirm(): void;
  onCancel(): void;
  onPhoto(source: PhotoSource): void;
}

export interface ConfirmRules {
  disable: boolean;
  defaultClose: boolean;
}

/**
 * The box's open state and what its buttons do. `rendered` resolves once the view has drawn
 * the box, which is when `open` settles.
 */
export function createPopup(emit: PopupEvents, rendered: () => Promise<void>) {
  const state = reactive({ visible: false });
  // `void` drops the value of the assignment, so callers get undefined rather than `false`.
  const close = () => void (state.visible = false);

  return {
    state,
    async open(): Promise<void> {
      state.visible = true;
      await rendered();
    },
    show() {
      state.visible = true;
    },
    close,

    confirm(rules: ConfirmRules) {
      // `disable` comes first: the box closes even with `defaultClose` false, and the page hears
      // nothing.
      if (rules.disable) return close();
      // Closing comes before the event, so a handler that opens the box again at once is not
      // undone.
      if (rules.defaultClose) close();
      emit.confirm();
    },
    cancel() {
      // The handler still sees the box open; the close that follows also overrides an open made
      // inside it.
      emit.onCancel();
      close();
    },
    photo(source: PhotoSource) {
      emit.onPhoto(source);
    },
    maskTap(maskClick: boolean) {
      if (maskClick) close();
    },
  };
}

export type Popup = ReturnType<typeof createPopup>;
