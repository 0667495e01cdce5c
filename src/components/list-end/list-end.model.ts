/**
 * Picks the closing line of a list from its state; a state other than loading or noMore gets
 * `moreText`.
 */
export type ListEndStatus = 'more' | 'loading' | 'noMore';

export interface ListEndTexts {
  moreText: string;
  loadingText: string;
  noMoreText: string;
}

export function listEndText(status: ListEndStatus, texts: ListEndTexts): string {
  if (status === 'loading') return texts.loadingText;
  return status === 'noMore' ? texts.noMoreText : texts.moreText;
}
