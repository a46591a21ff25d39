import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { keepOfflinePicture } from './app/components/offline-illustration';

bootstrapApplication(MyApp, appConfig)
  // As soon as the app runs, at low priority: the network may be gone before the start is over
  // (a wait for an idle moment came too late on a busy phone), and the picture is what shows then.
  .then(() => keepOfflinePicture())
  .catch((err: unknown) => console.error(err));
