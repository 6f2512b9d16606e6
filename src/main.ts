import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { preloadedKeysArrival } from './app/early-keys';

// When the page asked for the store's keys beside the code, their reply is usually in by the time
// the code has run (a second visit takes the code from the offline cache). Starting once it is read
// puts the catalogue requests on the line before the shell and Home are drawn; when the page's own
// script asks for Home's first page, the app starts once that request is out.
void preloadedKeysArrival(document, 250).then(() => bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err)));
