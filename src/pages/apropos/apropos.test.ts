/*
 * Checks that the version the page exposes follows the platform it is given: the iOS number on
 * iOS, the Android number on Android and on any other platform tried here.
 */
import { FakePlatformSignals } from '../../app/testing/platform.fake';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { AproposPage } from './apropos';

describe('AproposPage', () => {
  it.each([
    ['ios', '2.0.0'],
    ['android', '1.1.15'],
    ['other', '1.1.15'],
  ] as const)('on %s shows the version of the platform, as the settings do', (platform, version) => {
    const globals = new FakeGlobalVars();
    globals.versionIos = '2.0.0';
    globals.versionAndroid = '1.1.15';
    expect(new AproposPage(globals, new FakePlatformSignals(platform)).laVersiondelApp).toBe(version);
  });
});
