import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { Capacitor } from '@capacitor/core';
import { watchBrowserBack } from './app/back-navigation';

// Before the router listens to the history, so that Back closes an overlay first.
if (!Capacitor.isNativePlatform()) watchBrowserBack();

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
