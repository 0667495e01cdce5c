import { shallowReactive } from 'vue';
import { replyMessage } from '@/libs/shape';

/** The title and message most prompts show. */
export interface PromptText {
  title: string;
  subTitle: string;
}

/** A result box: a picture, a title and a message, and whether its button does more than close it. */
export interface ResultContent {
  imgName: 'warn' | 'rocket';
  title: string;
  subTitle: string;
  /** Information only: the button just closes the box. */
  disable: boolean;
}

/** A refusal: the warning picture and the reply's message; the button only closes the box. */
export const warnContent = (title: string, subTitle: string): ResultContent => ({
  imgName: 'warn',
  title,
  subTitle,
  disable: true,
});

/** A hand-in taken: the rocket picture; the button moves on. */
export const doneContent = (title: string, subTitle: string): ResultContent => ({
  imgName: 'rocket',
  title,
  subTitle,
  disable: false,
});

/** A hand-in's reply as its result box: taken (`doneText`), or refused with the reply's message. */
export const replyContent = (reply: { success?: boolean }, title: string, doneText: string): ResultContent =>
  reply.success ? doneContent(title, doneText) : warnContent(title, replyMessage(reply));

export interface PromptRequest<Kind extends string> {
  kind: Kind;
  /** Counts every open, so the same text asked twice opens the box twice. */
  seq: number;
}

/**
 * A page model's pop-ups: the model says which one to open and with what content; the view
 * (`usePromptPopup`) opens the matching UserPopup once it has rendered. `Kind` names the page's
 * boxes; pages with one box keep the default.
 */
export function createPrompt<Content extends object = PromptText, Kind extends string = 'message'>(initial: Content) {
  const state = shallowReactive({
    current: null as PromptRequest<Kind> | null,
    content: initial,
    closing: { kind: null as Kind | null, seq: 0 },
  });
  let seq = 0;
  const whenShown = new Map<number, () => void>();

  return {
    /** The last box asked for; null before the first. */
    get current(): PromptRequest<Kind> | null {
      return state.current;
    },
    /** What the box shows: the last content given, kept while it closes. */
    get content(): Content {
      return state.content;
    },
    /** The close the model asked for last (`kind` null: every box). */
    get closing(): { kind: Kind | null; seq: number } {
      return state.closing;
    },
    /** Opens `kind`, with new content if given; `afterShown` runs once the box is on screen. */
    open(kind: Kind, content?: Content, afterShown?: () => void) {
      seq += 1;
      if (content) state.content = content;
      if (afterShown) whenShown.set(seq, afterShown);
      state.current = { kind, seq };
    },
    close(kind: Kind | null = null) {
      state.closing = { kind, seq: state.closing.seq + 1 };
    },
    /** The view reports that the box of open `shownSeq` is showing. */
    shown(shownSeq: number) {
      whenShown.get(shownSeq)?.();
      whenShown.delete(shownSeq);
    },
  };
}

export type Prompt<Content extends object = PromptText, Kind extends string = 'message'> = ReturnType<
  typeof createPrompt<Content, Kind>
>;
