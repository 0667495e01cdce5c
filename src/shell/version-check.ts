/*
 * Asks the server for a newer package and, once the user confirms, installs it or opens its
 * address in the browser. The server decides what is newer: the installed version code goes out
 * with the query, and no versions are compared here.
 */
import type { LatestVersion } from '@/api/types';
import type { AppContext } from '@/app/context';
import { recordOf, textOf } from '@/libs/shape';

export const DOWNLOAD_TIMEOUT_MS = 60000;

/** Asks the server whether a newer package exists and offers it. The offer is never forced. */
export async function checkVersion(ctx: AppContext): Promise<void> {
  const { runtime } = ctx.platform;
  const props = await runtime.getProperty(runtime.appId);
  runtime.lockOrientation('portrait-primary');
  const query = { platform: runtime.osName(), appId: runtime.appId, version: props.versionCode };
  // Not awaited: checkVersion finishes without waiting for the reply or the user's answer.
  ctx.api.getVersionApi(query).then((res) => {
    // an empty record means the installed version is the latest
    const latest = recordOf(res.data);
    if (res.success && Object.keys(latest).length > 0) void offerUpdate(ctx, latest);
  });
}

async function offerUpdate(ctx: AppContext, latest: LatestVersion): Promise<void> {
  const { feedback, runtime } = ctx.platform;
  const answer = await feedback.showModal({ title: '检测到新版本', content: '请更新到最新版本继续使用' });
  if (!answer.confirm) return;
  const appUrl = textOf(latest.appUrl);
  // "Android" and "ANDROID" both match; an Android that cannot install goes to the browser like
  // other systems.
  if (runtime.osName().toLowerCase() === 'android' && runtime.canInstall) await downloadAndInstall(ctx, appUrl);
  else {
    await runtime.openURL(appUrl).catch((e: unknown) => {
      runtime.log('Open system default browser failed: ' + (e instanceof Error ? e.message : String(e)));
    });
  }
}

async function downloadAndInstall(ctx: AppContext, appUrl: string): Promise<void> {
  const { transfer, runtime, feedback } = ctx.platform;
  // A failed download becomes null and ends quietly below, as does any status but 200.
  const result = await transfer.download(appUrl, DOWNLOAD_TIMEOUT_MS).catch(() => null);
  if (!result || result.status !== 200 || !result.tempFile) return;
  try {
    await runtime.installPackage(result.tempFile, { force: true });
  } catch {
    feedback.showToast({ title: '更新失败', icon: 'none' });
    return;
  }
  // Reached only after a successful install, since the catch returns.
  runtime.restart();
}
