/**
 * Tells whether an answer belongs to the latest of overlapping requests, so a
 * screen can drop answers that a newer request has superseded.
 */
export class LatestRequest {
  private issued = 0;

  /** Marks a new request; keep the ticket and ask `isLatest` when its answer arrives. */
  next(): number {
    return ++this.issued;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.issued;
  }
}
