import type { AppContext } from '@/app/context';
import { createNoticeDetailsModel } from '@/pages/course/details/notice-details.model';

/** One message in full, read again on every show; the server marks it read as it hands it out. */
export function createNewsDetailsModel(ctx: AppContext) {
  return createNoticeDetailsModel(ctx, (id) => ctx.api.msgDetailApi({ id }));
}

export type NewsDetailsModel = ReturnType<typeof createNewsDetailsModel>;
