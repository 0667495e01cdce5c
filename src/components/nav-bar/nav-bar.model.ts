import { ENTRY_PAGE } from '@/app/pages';
import type { PagesPort } from '@/platform/types';

/**
 * The way back of a top bar or a failed screen: the page below, or home for a page opened
 * alone (by its address, after a reload). Home is the entry page, which opens the home tab
 * for a signed-in user and the sign-in otherwise.
 */
export function goBackOrHome(pages: PagesPort): Promise<void> {
  return pages.canGoBack() ? pages.navigateBack() : pages.reLaunch('/' + ENTRY_PAGE);
}
