/**
 * The fixed texts every screen shows, each in exactly one place. Screens never spell these
 * themselves: the notices, banners and indicators of this folder do.
 */
export const TEXTS = {
  offlineNotice: "Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et réessayer.",
  loadFailure: 'Une erreur est survenue lors du chargemnt ...',
  processingError: 'Une erreur est survenue lors du traitement des données ...',
  closeOk: 'Ok',
  loading: 'Chargement en cours ...',
  offlineBannerTitle: 'ERREUR !',
  offlineBannerText: "Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et actualiser.",
  offlineIllustration: 'Aie aie ... Kavu net !',
  retry: 'Réessayer',
  refresherPulling: 'Relacher pour actualiser',
  refresherRefreshing: 'Chargement encours ...',
} as const;

/** How long the offline notice stays, and how long an offline pull-to-refresh stays open. */
export const OFFLINE_NOTICE_MS = 2000;
export const OFFLINE_REFRESH_CLOSE_MS = 2000;

/** A text as it reads in the middle of a sentence, such as the tagline in a share message. */
export function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}
