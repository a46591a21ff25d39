import { PageBackgroundMode } from './background-mode.adapters';
import { FakePlatformSignals } from './platform.fake';

describe('PageBackgroundMode', () => {
  it('tells activation and deactivation once per change, only while enabled', () => {
    const signals = new FakePlatformSignals();
    const mode = new PageBackgroundMode(signals, { hidden: false });
    const seen: string[] = [];
    mode.onActivate(() => seen.push('activate'));
    mode.onDeactivate(() => seen.push('deactivate'));
    signals.firePause();
    signals.fireResume();
    expect(seen).toEqual([]);
    mode.enable();
    signals.firePause();
    signals.firePause();
    expect([mode.isActive(), seen]).toEqual([true, ['activate']]);
    signals.fireResume();
    expect([mode.isActive(), seen]).toEqual([false, ['activate', 'deactivate']]);
  });

  it('keeps the defaults it was given and does nothing where a page cannot act', () => {
    const mode = new PageBackgroundMode(new FakePlatformSignals(), { hidden: true });
    mode.setDefaults({
      title: 'T',
      text: 'r',
      bigText: false,
      resume: false,
      silent: true,
      hidden: false,
      icon: 'icon',
    });
    mode.enable();
    mode.moveToForeground();
    expect([mode.getDefaults()?.title, mode.isEnabled(), mode.isActive()]).toEqual(['T', true, true]);
    mode.disable();
    expect(mode.isActive()).toBe(false);
  });
});
