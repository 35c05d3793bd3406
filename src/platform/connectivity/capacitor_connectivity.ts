// The phone: the network plugin names the link on iOS as well, whose web view
// has no Network Information and knows only online or offline.
import { type ConnectionStatus, Network } from '@capacitor/network';
import { type Connectivity, type NetworkKind, networkKindOf } from './connectivity';

/** The calls made of the plugin. */
export interface NetworkPort {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const kindOf = (status: ConnectionStatus): NetworkKind | null =>
  networkKindOf(status.connected, status.connectionType);

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly _network: NetworkPort = Network) {}

  async current(): Promise<NetworkKind | null> {
    return kindOf(await this._network.getStatus());
  }

  onChange(listener: (kind: NetworkKind | null) => void): () => void {
    // The plugin's handle arrives later: an unhook before it silences the listener at once.
    let removed = false;
    const handle = this._network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(kindOf(status));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
