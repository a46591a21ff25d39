import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { keepOfflinePicture } from './app/components/offline-illustration';

bootstrapApplication(MyApp, appConfig)
  .then(() => {
    // Once the start is over: the picture is for later.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(keepOfflinePicture, { timeout: 5000 });
    else setTimeout(keepOfflinePicture, 1000);
  })
  .catch((err: unknown) => console.error(err));
