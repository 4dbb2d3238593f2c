import { Dialog } from '@capacitor/dialog';
import { ConnectionStatus, Network } from '@capacitor/network';
import { MessageBox } from './message-box';
import { NetworkStatus } from './network-status';

/** System message box: a native dialog on the device, window.alert in the browser. */
export class CapacitorMessageBox extends MessageBox {
  async alert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}

const typeOf = (status: ConnectionStatus) => (status.connected ? status.connectionType : 'none');

/**
 * Connection type from the network plugin (the browser's online state on the
 * web): read once when made, then kept up to date by the plugin's change events.
 */
export class CapacitorNetworkStatus extends NetworkStatus {
  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) => this.changed(typeOf(status)));
    void this.refresh();
  }

  protected async readType(): Promise<string> {
    return typeOf(await Network.getStatus());
  }
}
