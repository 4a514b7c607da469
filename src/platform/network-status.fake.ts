/*
 * Answers with a settable network kind, Wi-Fi until changed, read at each call.
 */
import type { NetworkKind } from '../model/connection-check';
import { NetworkStatus } from './network-status';

export class FakeNetworkStatus extends NetworkStatus {
  kind: NetworkKind = 'wifi';

  async current(): Promise<NetworkKind> {
    return this.kind;
  }
}
