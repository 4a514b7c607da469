/*
 * Checks that issuing a second ticket makes the first stale at once, since `isLatest` compares
 * with the last number issued.
 */
import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  it('only the newest ticket is current, whatever order answers arrive in', () => {
    const latest = new LatestRequest();
    const older = latest.next();
    const newer = latest.next();
    expect(latest.isLatest(newer)).toBe(true);
    expect(latest.isLatest(older)).toBe(false);
  });
});
