import type { NetworkKind } from '../model/connection-check';

/** The phone's own network: Wi-Fi, mobile data, a cable, none, or what the platform does not say. */
export abstract class NetworkStatus {
  abstract current(): Promise<NetworkKind>;
}

/** The devices' network plugin, loaded with the first question. */
export class CapacitorNetworkStatus extends NetworkStatus {
  async current(): Promise<NetworkKind> {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    return status.connectionType === 'wifi' || status.connectionType === 'cellular'
      ? status.connectionType
      : 'unknown';
  }
}
