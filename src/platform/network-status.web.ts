import type { NetworkKind } from '../model/connection-check';
import { NetworkStatus } from './network-status';

/** What Chromium on Android tells of its connection; other browsers tell nothing, or no type. */
interface NetworkInformation {
  readonly type?: string;
}

const KINDS: Readonly<Record<string, NetworkKind>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'wired',
  none: 'none',
};

/** The browser's network information, where it has any; offline whatever it says. */
export class WebNetworkStatus extends NetworkStatus {
  async current(): Promise<NetworkKind> {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    return (type && KINDS[type]) || 'unknown';
  }
}
