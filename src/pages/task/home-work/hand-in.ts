import type { AppContext } from '@/app/context';
import type { FileRecord } from '@/api/types';
import { pictureList } from '@/components/home-work-list/home-work-list.model';
import { downLoad } from '@/libs/download';
import { ON_CONFIRM, PAGE_POPUP, type TipsMessage } from '@/libs/panel-events';
import { isRecord, recordsOf, textOf } from '@/libs/shape';

/** A hand-in as the details and history pages draw it. */
export interface HandInView {
  /** Homework status as text: '' when the record names none. */
  status: string;
  summary: string;
  pictures: string[];
  video: string;
  files: Partial<FileRecord>[];
}

/** The files of a record that carry an address to download. */
export function fileList(fileUrls: unknown): Partial<FileRecord>[] {
  return recordsOf<FileRecord>(fileUrls).filter((file) => textOf(file.url) !== '');
}

/** A hand-in record, or null for none: the empty text, or a record without a field. */
export function handInOf(detail: unknown): HandInView | null {
  if (!isRecord(detail) || Object.keys(detail).length === 0) return null;
  return {
    status: textOf(detail.status),
    summary: textOf(detail.summary),
    pictures: pictureList(detail.imgUrls),
    video: textOf(detail.videoUrls).trim(),
    files: fileList(detail.fileUrls),
  };
}

export function downloadTips(file: Partial<FileRecord>): TipsMessage {
  return {
    imgName: 'warn',
    title: '下载提示',
    subTitle: textOf(file.fileName),
    btnText: '确认',
    showCancel: true,
    cancelText: '取消',
    disable: false,
  };
}

/**
 * Asks in the page's tips panel before a file is downloaded. Only the latest question's answer
 * counts: the panel drops every confirm handler after a press, and one left over from an earlier
 * question must not download its file.
 */
export function createDownloadAsker(ctx: AppContext, panelId: string) {
  const { events, panels } = ctx.platform;
  let asked = 0;
  return (file: Partial<FileRecord>) => {
    const url = textOf(file.url);
    if (!url) return;
    const seq = ++asked;
    events.emit(PAGE_POPUP, downloadTips(file));
    panels.show(panelId, { animation: 'slide-in-top', duration: 100 });
    events.on(ON_CONFIRM, (code) => {
      if (seq !== asked || code !== 2) return;
      asked += 1;
      downLoad(url);
    });
  };
}
