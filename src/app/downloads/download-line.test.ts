import { Events } from '../platform/events';
import { DownloadLine } from './download-line';

describe('DownloadLine', () => {
  it('follows the reports on the bus, and a new transfer does not show the last one’s percentage', () => {
    const events = new Events();
    const line = new DownloadLine(events);
    line.begin();
    expect([line.downloadEncours, line.downloadProgress]).toEqual([true, '']);
    events.publish('download:progresspercent', '37%');
    expect(line.downloadProgress).toBe('Téléchargement en cours ... 37% effectué(s). ');
    events.publish('download:downloadcomplete');
    expect(line.downloadEncours).toBe(false);

    line.begin();
    expect([line.downloadEncours, line.downloadProgress]).toEqual([true, '']);
    line.end();
    expect(line.downloadEncours).toBe(false);
  });
});
