import { ApiError } from '../http/api_error';

export interface SignInLimits {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}

/** Keys kept at most; past this the stalest are dropped, so a flood of addresses cannot fill memory. */
const MAX_KEYS = 50_000;

/**
 * Failed sign-ins per account and per client address within a sliding window. Only failures count,
 * so signing in again and again (the browser journeys do, all from 127.0.0.1) is never limited; a
 * success clears its account's failures. A limited attempt is refused before the password is
 * checked, even when it is right, and the refusal lasts only until the oldest counted failure
 * leaves the window.
 */
export class SignInLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _limits: SignInLimits,
    private readonly _now: () => Date,
  ) {}

  /**
   * Throws 429 when either key has used up its failures; otherwise counts the attempt as failed
   * until `succeeded` says otherwise, so guesses sent all at once cannot slip past the check while
   * their passwords are still being verified.
   */
  begin(account: string, address: string): number {
    const wait = Math.max(this._waitMs(`account:${account}`, this._limits.perAccount), this._waitMs(`address:${address}`, this._limits.perAddress));
    if (wait > 0) throw new ApiError(429, `登录尝试次数过多，请 ${Math.max(1, Math.ceil(wait / 60_000))} 分钟后再试`);
    const at = this._now().getTime();
    for (const key of [`account:${account}`, `address:${address}`]) {
      const list = this._recent(key, at);
      list.push(at);
      this._failures.delete(key);
      this._failures.set(key, list);
    }
    this._trim();
    return at;
  }

  /** The attempt begun at `at` signed in: its account starts afresh and the address gets it back. */
  succeeded(account: string, address: string, at: number): void {
    this._failures.delete(`account:${account}`);
    const list = this._failures.get(`address:${address}`);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  private _recent(key: string, now: number): number[] {
    return (this._failures.get(key) ?? []).filter((at) => at > now - this._limits.windowMs);
  }

  private _waitMs(key: string, limit: number): number {
    const now = this._now().getTime();
    const recent = this._recent(key, now);
    if (recent.length === 0) this._failures.delete(key);
    if (recent.length < limit) return 0;
    // Allowed again once enough failures have aged out of the window.
    return recent[recent.length - limit] + this._limits.windowMs - now;
  }

  private _trim(): void {
    // Map order is insertion order and every write re-inserts its key, so the first keys are the stalest.
    for (const key of this._failures.keys()) {
      if (this._failures.size <= MAX_KEYS) break;
      this._failures.delete(key);
    }
  }
}
