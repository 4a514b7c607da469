import { SealedRecords } from './credential-store.web';
import { SealedStore } from './sealed-store';

/** The web: AES-GCM under the credential store's key, in the IndexedDB store `sealed`. */
export class WebSealedStore extends SealedStore {
  private readonly records = new SealedRecords('sealed');

  get(id: string): Promise<string | null> {
    return this.records.get(id);
  }
  set(id: string, text: string): Promise<void> {
    return this.records.set(id, text);
  }
  remove(id: string): Promise<void> {
    return this.records.remove(id);
  }
  ids(): Promise<string[]> {
    return this.records.ids();
  }
}
