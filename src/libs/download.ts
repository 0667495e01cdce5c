import { usePlatform } from './runtime';

export const DOWNLOAD_TIMEOUT_MS = 60000;

/**
 * Downloads a document and opens it in the system viewer. The indicator is the platform's own,
 * outside the request layer's count, and shows no mask so the page stays usable.
 */
export function downLoad(url: string): void {
  if (!url) return;
  const { feedback, transfer } = usePlatform();
  feedback.showLoading({ title: '下载中...', mask: false });
  transfer.download(url, DOWNLOAD_TIMEOUT_MS).then(
    (result) => {
      feedback.hideLoading();
      if (result.status !== 200 || !result.tempFile) return;
      feedback.showToast({ title: '下载成功', icon: 'success' });
      transfer
        .saveFile(result.tempFile)
        .then((saved) => transfer.openDocument(saved))
        .catch(() => undefined);
    },
    () => feedback.hideLoading(),
  );
}
