import { Inject, Injectable } from '@angular/core';
import { DownloadLine } from './download-line';
import { DATA_FOLDER, DataFolder, isPlainFileName } from '../platform/data-folder';
import { Events } from '../platform/events';
import { FILE_TRANSFER, FileTransfer } from '../platform/file-transfer';
import { PLATFORM_SIGNALS, PlatformSignals } from '../platform/platform';
import {
  CatalogueStore,
  downloadEntry,
  downloadFileName,
  downloadLocation,
  DownloadsCatalogue,
} from '../providers/downloads-catalogue';
import { GlobalVars } from '../providers/global-vars';
import type { DownloadShell } from '../player-shell';
import { ScreenNotices } from '../screen-kit/screen-notices';
import { TEXTS } from '../screen-kit/texts';

export const DOWNLOAD_TEXTS = {
  started: 'Téléchargement encours ...',
  alreadyThere: 'Ce titre existe déjà dans vos téléchargements !',
  done: 'Fichier téléchargé avec succès.',
  failed: 'Une erreur a été rencontrée! ....',
} as const;

const DOWNLOAD_NOTICE_MS = 3000;

/**
 * The whole percentage of a progress report, or null when the size of the file is unknown and
 * no percentage can be told. A body larger than announced (a compressed transfer) shows 100%.
 */
export function progressPercent(received: number, total: number): string | null {
  if (!(total > 0) || !Number.isFinite(total) || !(received >= 0)) return null;
  return `${Math.min(100, Math.floor((received / total) * 100))}%`;
}

/**
 * Copies the playing track's audio into the data folder and records it in the downloads
 * catalogue. A download belongs to no screen: it carries on and reports its end wherever the
 * listener has gone meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class TrackDownload {
  private readonly catalogue: DownloadsCatalogue;

  constructor(
    private readonly events: Events,
    @Inject(GlobalVars) store: CatalogueStore,
    @Inject(DATA_FOLDER) private readonly folder: Pick<DataFolder, 'link'>,
    @Inject(FILE_TRANSFER) private readonly transfer: FileTransfer,
    @Inject(PLATFORM_SIGNALS) private readonly platform: Pick<PlatformSignals, 'is'>,
    private readonly notices: ScreenNotices,
    @Inject(DownloadLine) private readonly line: Pick<DownloadLine, 'begin' | 'end'>,
  ) {
    this.catalogue = new DownloadsCatalogue(store);
  }

  downloadAudio(shell: DownloadShell): void {
    this.notice(DOWNLOAD_TEXTS.started);
    // Held from here on: a track that starts meanwhile is not the one whose file is copied.
    const track = shell.currentTrack;
    if (!track) {
      this.notice(DOWNLOAD_TEXTS.failed);
      return;
    }
    if (this.catalogue.contains(track.id_musique)) {
      this.notices.message(DOWNLOAD_TEXTS.alreadyThere, undefined, 'bottom', TEXTS.closeOk);
      return;
    }

    const fileName = downloadFileName(track.id_musique);
    const folderLink = this.folder.link();
    // The name comes from the server's identifier: one that is not a plain name could write
    // outside the folder. Without a known folder or a link to fetch there is nothing to copy.
    if (!fileName || !isPlainFileName(fileName) || !folderLink || !isLink(track.src)) {
      this.notice(DOWNLOAD_TEXTS.failed);
      return;
    }
    const target = folderLink + fileName;

    this.line.begin();
    let running = true;
    let transfer: Promise<void>;
    try {
      transfer = this.transfer.download(track.src, target, (received, total) => {
        const percent = progressPercent(received, total);
        if (running && percent !== null) this.events.publish('download:progresspercent', percent);
      });
    } catch (error) {
      transfer = Promise.reject(error);
    }
    transfer
      .then(() => {
        running = false;
        this.events.publish('download:downloadcomplete');
        const src = downloadLocation(folderLink, fileName, this.platform.is('ios'));
        this.catalogue.append(downloadEntry(track, src));
        this.line.end();
        this.notice(DOWNLOAD_TEXTS.done);
      })
      .catch(() => {
        running = false;
        this.line.end();
        this.notice(DOWNLOAD_TEXTS.failed);
      });
  }

  /** Whether the track's file is already in the downloads, as the panel's download icon shows. */
  isDownloaded(id: unknown): boolean {
    return id !== undefined && id !== null && this.catalogue.contains(id);
  }

  private notice(text: string): void {
    this.notices.message(text, DOWNLOAD_NOTICE_MS, 'bottom');
  }
}

function isLink(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
