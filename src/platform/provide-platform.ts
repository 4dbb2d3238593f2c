/*
 * Binds the abstract platform classes, which double as injection tokens, to concrete
 * implementations. One flag, read when the function is called, decides between the device and
 * browser class in most factories; the message box and network status use the same Capacitor class
 * on both. Code that injects a token never learns which side it got, so a new facility needs an
 * entry here before it can be injected.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppState } from './app-state';
import { BarcodeScanner } from './barcode-scanner';
import { CapacitorMessageBox, CapacitorNetworkStatus } from './capacitor-platform';
import { DeviceAppState } from './device-app-state';
import { DeviceBarcodeScanner } from './device-barcode-scanner';
import { DeviceFileViewer } from './device-file-viewer';
import { DeviceKeyValueStore } from './device-key-value-store';
import { DeviceOwnerCheck } from './device-owner-check';
import { DevicePrivacyScreen } from './device-privacy-screen';
import { DeviceSqlDatabase } from './device-sql-database';
import { DeviceSystemUi } from './device-system-ui';
import { FileViewer } from './file-viewer';
import { KeyValueStore } from './key-value-store';
import { MessageBox } from './message-box';
import { NetworkStatus } from './network-status';
import { OwnerCheck } from './owner-check';
import { PrivacyScreen } from './privacy-screen';
import { SqlDatabase } from './sql-database';
import { SystemUi } from './system-ui';
import { WebAppState } from './web-app-state';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { WebFileViewer } from './web-file-viewer';
import { WebKeyValueStore } from './web-key-value-store';
import { WebOwnerCheck } from './web-owner-check';
import { WebPrivacyScreen } from './web-privacy-screen';
import { WebSqlDatabase } from './web-sql-database';
import { WebSystemUi } from './web-system-ui';

/** Chooses, once at start-up, the device or the browser implementation of each facility. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // Environment providers are accepted by application or route injectors, not by a component's own
  // providers.
  return makeEnvironmentProviders([
    {
      provide: KeyValueStore,
      // The class is constructed inside the factory, when the token is first injected, so the
      // implementation that was not chosen is never instantiated.
      useFactory: () => (native ? new DeviceKeyValueStore() : new WebKeyValueStore()),
    },
    {
      provide: SqlDatabase,
      // Constructing either class takes no database name; a caller gets a connection by calling
      // `open(name)`.
      useFactory: () => (native ? new DeviceSqlDatabase() : new WebSqlDatabase()),
    },
    { provide: SystemUi, useFactory: () => (native ? new DeviceSystemUi() : new WebSystemUi()) },
    {
      provide: BarcodeScanner,
      useFactory: () => (native ? new DeviceBarcodeScanner() : new WebBarcodeScanner()),
    },
    {
      provide: FileViewer,
      useFactory: () => (native ? new DeviceFileViewer() : new WebFileViewer()),
    },
    {
      provide: OwnerCheck,
      // The browser class answers false to both `available()` and `verify()`, so callers need
      // another way to check the user.
      useFactory: () => (native ? new DeviceOwnerCheck() : new WebOwnerCheck()),
    },
    {
      provide: PrivacyScreen,
      // In the browser `enable()` resolves without doing anything, so callers can call it on
      // either platform.
      useFactory: () => (native ? new DevicePrivacyScreen() : new WebPrivacyScreen()),
    },
    { provide: AppState, useFactory: () => (native ? new DeviceAppState() : new WebAppState()) },
    { provide: MessageBox, useFactory: () => new CapacitorMessageBox() },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
  ]);
}
