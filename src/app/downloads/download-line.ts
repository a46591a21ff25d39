import { Injectable } from '@angular/core';
import { Events } from '../platform/events';

/** Every transfer starts from this text, before its first report. */
const START = '0%';

/**
 * The one download line that the mini-player bar and the open now-playing panel both show. The
 * transfers set it going and end it; their progress reports on the bus move it.
 */
@Injectable({ providedIn: 'root' })
export class DownloadLine {
  private shown = false;
  private percentage = START;

  constructor(events: Events) {
    // The line lives as long as the application: its subscriptions are never released.
    events.subscribe('download:progresspercent', (percent) => this.telechargement(percent));
    events.subscribe('download:downloadcomplete', () => this.end());
  }

  /** Whether the line shows. */
  get downloadEncours(): boolean {
    return this.shown;
  }

  /** The line's text. */
  get downloadProgress(): string {
    return 'Téléchargement en cours ... ' + this.percentage + ' effectué(s). ';
  }

  /** A transfer starts: the line shows at 0 %, never with an earlier transfer's percentage. */
  begin(): void {
    this.shown = true;
    this.percentage = START;
  }

  end(): void {
    this.shown = false;
  }

  /** Shows a progress text such as "42%"; exactly "100%" closes the line. */
  telechargement(progressPercent: string): void {
    this.percentage = progressPercent;
    this.shown = progressPercent !== '100%';
  }
}
