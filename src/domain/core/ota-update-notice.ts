import type { NotificationContent } from './app-notification';

// The notice of a downloaded update, apart from the other notices' texts: the start-up checks for
// updates before the login shows, and the other texts can wait until after.

export const otaUpdateFallbackMessage = 'Se descargó una nueva versión de la app.';

export function otaUpdateNotice(v: {
  changelog?: string;
}): NotificationContent & { type: 'ota_update'; changelog: string } {
  const changelog = v.changelog ?? '';
  return {
    type: 'ota_update',
    title: 'Nueva actualización',
    message: changelog || otaUpdateFallbackMessage,
    changelog,
  };
}
