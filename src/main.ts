import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { Capacitor } from '@capacitor/core';
import { watchBrowserBack } from './app/back-navigation';

// Before the router listens to the history, so that Back closes an overlay first.
if (!Capacitor.isNativePlatform()) watchBrowserBack();

// The bootstrap in a task of its own, after the modules' evaluation: two shorter tasks instead
// of one long one, and a moment in between for whatever the browser has waiting.
setTimeout(() => {
  bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
}, 0);
