// The upload notice's delivery. Once the portal has kept the scanned file the upload has succeeded,
// whatever becomes of the notice: when no portal page can be told now (none open, or the script
// cannot be run), the notice waits and the next portal page that loads is told.
import { apiService, baseUrl } from '@/api/endpoints';
import { isEmpty } from '@/api/isEmpty';
import { isDemoBuild } from '@/config/settings';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import type { WebViewHandle } from '@/platform/webView';
import { buildUploadNotice, type UploadedFile } from './uploadNotice';

const waiting: UploadedFile[] = [];

/** The origin of the portal page that asked for the scan: the firm's host, or the demo page's. */
export async function portalPageOrigin(): Promise<string> {
  if (isDemoBuild) {
    return apiService.demoUri;
  }
  const subdomain = await keyValueStore.getItem('subdomain');
  if (isEmpty(subdomain)) {
    throw new Error('No firm is signed in');
  }
  return baseUrl(subdomain!);
}

async function tell(file: UploadedFile, page: WebViewHandle | undefined) {
  const script = buildUploadNotice(file, await portalPageOrigin());
  if (!page) {
    throw new Error('The portal page is not open');
  }
  page.injectJavaScript(script);
}

/** Tells the portal page about the uploaded file, or keeps the notice for its next load. */
export async function noticeUpload(
  file: UploadedFile,
  page: WebViewHandle | undefined,
): Promise<void> {
  try {
    await tell(file, page);
  } catch (error) {
    errorReporter.notify(error);
    waiting.push(file);
  }
}

/** A portal page has loaded: the notices that waited are told to it, oldest first. */
export async function deliverWaitingNotices(
  page: WebViewHandle,
): Promise<void> {
  for (const file of waiting.splice(0)) {
    await noticeUpload(file, page);
  }
}

/** The notices still waiting (for tests). */
export const waitingNotices = (): readonly UploadedFile[] => [...waiting];

/** Drops every waiting notice (for tests). */
export function clearWaitingNotices(): void {
  waiting.length = 0;
}
