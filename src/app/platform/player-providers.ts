/*
 * Builds the list of providers that ties the playback engine's tokens to their adapters, choosing
 * between native and browser versions. The factories run when the injector first needs each value,
 * and some take others from it: the audio factory and the Android background mode share one
 * PlaybackActivity, so the second can read what the first's sounds report. NETWORK_WATCHER and
 * PLATFORM_SIGNALS are injected but not provided in this list, so the app must provide them too.
 * DATA_FOLDER is an alias of CapacitorDataFolder, which makes the instance loaded by the app
 * initializer the one its users get.
 */
import { EnvironmentProviders, inject, provideAppInitializer, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { MediaSession } from '@capgo/capacitor-media-session';
import { AUDIO_FACTORY } from './audio';
import { deviceFileSource, HtmlAudioFactory, storedFileSource } from './audio.adapters';
import { BACKGROUND_MODE } from './background-mode';
import { AndroidBackgroundMode, PageBackgroundMode } from './background-mode.adapters';
import { DATA_FOLDER } from './data-folder';
import { CapacitorDataFolder } from './data-folder.adapters';
import { CAMERA, DeferredCamera } from './camera';
import { FILE_TRANSFER, FILE_UPLOAD } from './file-transfer';
import { NativeFileTransfer, WebFileTransfer, XhrFileUpload } from './file-transfer.adapters';
import { MEDIA_CONTROLS } from './media-controls';
import { NETWORK_WATCHER } from './network';
import { browserMediaSession, MediaSessionControls } from './media-controls.adapters';
import { PLATFORM_SIGNALS } from './platform';
import { PlaybackActivity } from './playback-activity';
import { SIBLING_TABS } from './sibling-tabs';
import { BroadcastSiblingTabs } from './sibling-tabs.adapters';

/** Adapters the playback engine runs over, chosen once here. */
export function providePlayerPlatform(): (Provider | EnvironmentProviders)[] {
  // Read once per call and captured by the factories below, so they all agree on the platform.
  const native = Capacitor.isNativePlatform();
  return [
    { provide: PlaybackActivity, useFactory: () => new PlaybackActivity() },
    {
      provide: AUDIO_FACTORY,
      useFactory: () =>
        new HtmlAudioFactory(
          native ? deviceFileSource() : storedFileSource(),
          undefined,
          inject(PlaybackActivity),
          inject(NETWORK_WATCHER),
        ),
    },
    {
      provide: MEDIA_CONTROLS,
      // The plugin and the browser wrapper share the MediaSessionApi shape, so the controls are
      // the same class on both.
      useFactory: () => new MediaSessionControls(native ? MediaSession : browserMediaSession()),
    },
    {
      provide: BACKGROUND_MODE,
      // Tests for Android rather than for native: iOS gets the page version, as the browser does.
      useFactory: () =>
        Capacitor.getPlatform() === 'android'
          ? new AndroidBackgroundMode(inject(PLATFORM_SIGNALS), inject(PlaybackActivity), ForegroundService)
          : new PageBackgroundMode(inject(PLATFORM_SIGNALS)),
    },
    { provide: SIBLING_TABS, useFactory: () => new BroadcastSiblingTabs() },
    { provide: CapacitorDataFolder, useFactory: () => new CapacitorDataFolder() },
    { provide: DATA_FOLDER, useExisting: CapacitorDataFolder },
    {
      provide: FILE_TRANSFER,
      useFactory: () => (native ? new NativeFileTransfer() : new WebFileTransfer()),
    },
    { provide: FILE_UPLOAD, useFactory: () => new XhrFileUpload(!native) },
    {
      provide: CAMERA,
      // The camera adapters are imported only when DeferredCamera calls this function, which keeps
      // them out of the code loaded at start.
      useFactory: () =>
        new DeferredCamera(() =>
          import('./camera.adapters').then(({ NativeCamera, WebCamera }) =>
            native ? new NativeCamera(Capacitor.getPlatform() === 'android') : new WebCamera(),
          ),
        ),
    },
    provideAppInitializer(() => inject(CapacitorDataFolder).load()),
  ];
}
