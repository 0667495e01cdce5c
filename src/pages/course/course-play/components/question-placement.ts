import type { QuestionCardStyle } from '@/libs/panel-events';
import type { SafeArea } from '@/platform/types';

/** Room kept free above and below the card inside the safe area, px. */
const MARGIN_PX = 88;

/** The question card at its measured height `h`, no taller than the safe area allows, centred on the screen. */
export function questionCardStyle(
  h: number,
  safe: Pick<SafeArea, 'top' | 'bottom'>,
  screenHeight: number,
): QuestionCardStyle {
  const n = Math.min(h, safe.bottom - safe.top - MARGIN_PX);
  return { height: `${n}px`, top: `${(screenHeight - n) / 2}px` };
}
