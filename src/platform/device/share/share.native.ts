/*
 * Hands a share request to the Capacitor plugin and waits for it, so the plugin's rejection
 * reaches the caller.
 */
import { Share as CapacitorShare } from '@capacitor/share';
import type { Share, ShareRequest } from './share';

export class NativeShare implements Share {
  async share(request: ShareRequest): Promise<void> {
    await CapacitorShare.share({
      title: request.title,
      text: request.text,
      files: request.files,
      dialogTitle: request.dialogTitle,
    });
  }
}
