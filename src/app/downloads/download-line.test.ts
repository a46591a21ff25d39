/*
 * Drives a real DownloadLine through a real bus, so its text and visibility come from published
 * events as well as from direct begin() and end() calls.
 */
import { Events } from '../platform/events';
import { DownloadLine } from './download-line';

describe('DownloadLine', () => {
  it('starts each transfer at 0 %, follows the reports on the bus, and never shows the last one’s percentage', () => {
    const events = new Events();
    const line = new DownloadLine(events);
    const atStart = [true, 'Téléchargement en cours ... 0% effectué(s). '];
    line.begin();
    expect([line.downloadEncours, line.downloadProgress]).toEqual(atStart);
    events.publish('download:progresspercent', '37%');
    expect(line.downloadProgress).toBe('Téléchargement en cours ... 37% effectué(s). ');
    events.publish('download:downloadcomplete');
    expect(line.downloadEncours).toBe(false);

    // A late report leaves '100%' in the hidden line; begin() must overwrite it, or the next
    // transfer would open at 100 %.
    events.publish('download:progresspercent', '100%');
    line.begin();
    expect([line.downloadEncours, line.downloadProgress]).toEqual(atStart);
    line.end();
    expect(line.downloadEncours).toBe(false);
  });
});
