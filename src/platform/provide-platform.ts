import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from './barcode-scanner';
import { CapacitorMessageBox, CapacitorNetworkStatus } from './capacitor-platform';
import { DeviceBarcodeScanner } from './device-barcode-scanner';
import { DeviceFileViewer } from './device-file-viewer';
import { DeviceKeyValueStore } from './device-key-value-store';
import { DeviceSqlDatabase } from './device-sql-database';
import { DeviceSystemUi } from './device-system-ui';
import { FileViewer } from './file-viewer';
import { KeyValueStore } from './key-value-store';
import { MessageBox } from './message-box';
import { NetworkStatus } from './network-status';
import { SqlDatabase } from './sql-database';
import { SystemUi } from './system-ui';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { WebFileViewer } from './web-file-viewer';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSqlDatabase } from './web-sql-database';
import { WebSystemUi } from './web-system-ui';

/** Chooses, once at start-up, the device or the browser implementation of each facility. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: KeyValueStore,
      useFactory: () => (native ? new DeviceKeyValueStore() : new WebKeyValueStore()),
    },
    {
      provide: SqlDatabase,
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
    { provide: MessageBox, useFactory: () => new CapacitorMessageBox() },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
  ]);
}
