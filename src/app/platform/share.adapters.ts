import { Share } from '@capacitor/share';
import { ShareRequest, ShareSheetPort } from './share';

export type ShareApi = Pick<typeof Share, 'canShare' | 'share'>;

/** Only files of the phone can be attached; the plugin refuses anything else. */
function isLocalFile(link: string | undefined): link is string {
  return !!link && /^file:\/\//i.test(link);
}

/**
 * The share sheet through Capacitor's plugin: the system sheet on phones, the Web Share API in
 * browsers that have it. Browsers without it (headless Chromium among them) report that sharing
 * is unavailable, which the app treats as a share that did not happen.
 */
export class CapacitorShareSheet implements ShareSheetPort {
  constructor(private readonly api: ShareApi = Share) {}

  async available(): Promise<boolean> {
    try {
      return (await this.api.canShare()).value === true;
    } catch {
      return false;
    }
  }

  async share(request: ShareRequest): Promise<boolean> {
    try {
      const { value } = await this.api.canShare();
      if (!value) return false;
      await this.api.share({
        title: request.subject,
        text: request.message,
        url: request.url,
        files: isLocalFile(request.file) ? [request.file] : undefined,
        dialogTitle: request.subject,
      });
      return true;
    } catch {
      // A cancelled sheet rejects as well: the caller sees both as "not shared".
      return false;
    }
  }
}
