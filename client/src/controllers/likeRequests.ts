import type { LikeAction } from '@talewick/protocol/reading';
import type { RequestFailure, ResponseResult } from '../services/requestFrame.ts';

/** What the reader shows of a chapter's likes. */
export interface LikeShown {
  count: number;
  action: LikeAction;
}

/**
 * The like requests of one chapter. A like shows at once; when the last one sent has failed
 * and none is on its way any more, the reader goes back to what the server last took.
 * Likes and unlikes set a state on the server, so the last one it took decides.
 */
export class LikeRequests {
  private sent = 0;
  private pending = 0;
  private latestFailed: RequestFailure | undefined;
  private confirmed: LikeShown & { seq: number };

  constructor(shown: LikeShown) {
    this.confirmed = { ...shown, seq: 0 };
  }

  /** A like leaves, after which the reader shows `after`; the returned function takes its answer. */
  leave(after: LikeShown): (result: ResponseResult<unknown>) => { shown: LikeShown; failure: RequestFailure } | undefined {
    const seq = ++this.sent;
    this.pending += 1;
    return (result) => {
      this.pending -= 1;
      if (result.ok) {
        if (seq > this.confirmed.seq) this.confirmed = { ...after, seq };
        if (seq === this.sent) this.latestFailed = undefined;
      } else if (seq === this.sent) {
        this.latestFailed = result.error;
      }
      const failure = this.latestFailed;
      if (this.pending > 0 || !failure) return undefined;
      this.latestFailed = undefined;
      return { shown: { count: this.confirmed.count, action: this.confirmed.action }, failure };
    };
  }
}
