/**
 * What host pages and their overlay panels say to each other. They meet only through the app-wide
 * events of the platform, so both sides import the names and shapes from here.
 */
import { isRecord, textOf } from './shape';

/** Host → every tips panel alive: the message to show. */
export const PAGE_POPUP = 'page-popup';
/** Tips panel → the host's pending confirm handler: 1 the single button, 2 the confirm of two. */
export const ON_CONFIRM = 'onConfirm';
/** Player area → question panel: the question, then the card style. */
export const PARENT_OPTION_EVENT = 'parentOptionEvent';
/** Question panel → player area: the answer record, then the question's `backTime`. */
export const ON_PANEL_CONFIRM = 'onPanelConfirm';
/** Video navigation bar → player page. */
export const ON_CLICK_LEFT_PANEL = 'onClickLeftPanel';
export const ON_CLICK_RIGHT_PANEL = 'onClickRightPanel';
/** Homework details → its navigation bar: the status text of the current hand-in. */
export const WORK_NAVBAR = 'work-navbar';
/** Homework navigation bar → details page: the upload action was tapped. */
export const ON_CLICK_RIGHT = 'onClickRight';
/** Hand-in page → its submit button: whether a hand-in is allowed. */
export const BTN_STATUS = 'btn-status';
/** Submit button → hand-in page. */
export const ON_SUBMIT = 'onSubmit';

/** The payload of "btn-status". */
export interface BtnStatus {
  fill: boolean;
}

/** The `fill` a "btn-status" payload sets, or null when it carries none. */
export function fillOf(payload: unknown): boolean | null {
  if (!isRecord(payload) || !('fill' in payload)) return null;
  return payload.fill === true || payload.fill === 'true';
}

export type TipsPicture = 'video' | 'warn' | 'rocket';

/** Hosts always send all seven fields; a field left out shows as empty text or false. */
export interface TipsMessage {
  title: string;
  subTitle: string;
  btnText: string;
  /** Any other value shows no picture. */
  imgName: TipsPicture | string;
  showCancel: boolean;
  cancelText: string;
  /** Information only: the confirm button reports nothing. */
  disable: boolean;
}

export type ConfirmCode = 1 | 2;

/** A message card with one "我知道了" button that reports nothing. */
export function infoMessage(imgName: TipsPicture, title: string, subTitle: string): TipsMessage {
  return { title, subTitle, btnText: '我知道了', imgName, showCancel: false, cancelText: '', disable: true };
}

export interface QuestionOption {
  code: string;
  /** HTML. */
  content: string;
  checked: boolean;
}

/** An in-video question as the player keeps it. */
export interface VideoQuestion {
  subjectId: string;
  /** 1 single choice, 2 multiple choice, 3 true/false; other types have no choices. */
  type: number;
  /** HTML, may hold pictures. */
  content: string;
  options: QuestionOption[];
  /** One code, or for multiple choice the codes joined by ",". */
  answer: string;
  userAnswer: string;
  /** The whole second of the video at which it comes up. */
  openTime: number;
  /** Where the video returns after a wrong answer, in seconds. */
  backTime: number;
}

/** The card's placement: numbers of px written with "px"; `top` may have a fraction. */
export interface QuestionCardStyle {
  height: string;
  top: string;
}

/** What the question panel hands back. `correct` is '' when the question carries no answer. */
export interface VideoAnswerRecord {
  subjectId: string;
  content: string;
  correct: boolean | '';
}

/** What a tips panel shows before its first message. */
export function initialTips(): TipsMessage {
  return {
    title: '',
    subTitle: '',
    btnText: '我知道了',
    imgName: 'warn',
    showCancel: false,
    cancelText: '取消',
    disable: false,
  };
}

const flag = (v: unknown) => v === true || v === 'true';

/**
 * The message a tips panel takes from a "page-popup" payload: every field as it comes, a missing
 * one empty or false. Null for an empty payload, which the panel ignores.
 */
export function tipsMessageOf(payload: unknown): TipsMessage | null {
  if (!isRecord(payload) || Object.keys(payload).length === 0) return null;
  return {
    title: textOf(payload.title),
    subTitle: textOf(payload.subTitle),
    btnText: textOf(payload.btnText),
    imgName: textOf(payload.imgName),
    showCancel: flag(payload.showCancel),
    cancelText: textOf(payload.cancelText),
    disable: flag(payload.disable),
  };
}

/** What the confirm button of a message reports: nothing for information only. */
export function confirmCodeOf(message: Pick<TipsMessage, 'showCancel' | 'disable'>): ConfirmCode | null {
  if (message.disable) return null;
  return message.showCancel ? 2 : 1;
}
