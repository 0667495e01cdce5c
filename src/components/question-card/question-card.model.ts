import type { QuestionCardStyle } from '@/libs/panel-events';
import type { SafeArea } from '@/platform/types';

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Server HTML as the plain text a card shows: every tag and every run of "&nbsp;" gone, the
 * character references written out (a "&lt;" reads "<").
 */
export function plainText(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, '').replace(/(?:&nbsp;)+/g, ''));
}

const SRC = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/** The addresses of the pictures in server HTML, in order: only http(s) and root-relative ones. */
export function picturesOf(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
    const m = SRC.exec(tag);
    const src = m ? decodeEntities((m[1] ?? m[2] ?? m[3]).trim()) : '';
    if (/^https?:\/\//i.test(src) || /^\/(?!\/)/.test(src)) found.push(src);
  }
  return found;
}

const TYPE_LABELS: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题' };

export function typeLabel(type: number): string {
  return TYPE_LABELS[type] ?? '';
}

export type ChoiceKind = 'single' | 'multiple';

/** True/false questions are answered like single choice; other types offer no choices. */
export function choiceKind(type: number): ChoiceKind | null {
  if (type === 1 || type === 3) return 'single';
  return type === 2 ? 'multiple' : null;
}

/** Room the card leaves to the safe area's edges, px. */
export const CARD_MARGIN = 88;

/**
 * Where the question panel lays its card, from the height measured on the off-screen copy: at
 * most the safe area's height less 88 px (it scrolls inside then), centred in the view.
 * `insets` are the safe area's insets (`system.safeAreaInsets()`), `viewHeight` the height the
 * panel covers (`system.windowSize().height`).
 */
export function questionCardPlacement(measured: number, insets: SafeArea, viewHeight: number): QuestionCardStyle {
  const room = Math.max(0, viewHeight - insets.bottom - insets.top - CARD_MARGIN);
  const height = Math.min(Math.max(0, measured), room);
  return { height: `${height}px`, top: `${(viewHeight - height) / 2}px` };
}

/** The card of the off-screen copy (`topic-height.vue`), for `system.elementRect`. */
export const TOPIC_HEIGHT_CARD = '.k-topic-height .k-qcard';

let cards = 0;
/** A name of its own for each card's radio group. */
export const nextCardName = () => `k-qcard-${(cards += 1)}`;
