import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { MessageBox } from './message-box';
import { NetworkStatus } from './network-status';

/** System message box: a native dialog on the device, window.alert in the browser. */
export class CapacitorMessageBox extends MessageBox {
  async alert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}

/** Connection type from the network plugin (the browser's online state on the web). */
export class CapacitorNetworkStatus extends NetworkStatus {
  async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
