/**
 * Uploads being received at once, per user and in all. Kept in this process's memory: the cap
 * in all protects this process's memory, disk writes and connections; the per-user cap holds
 * per process too, so behind several processes a user may have one upload in each.
 */
export class UploadSlots {
  private inAll = 0;
  private readonly byUser = new Map<number, number>();

  constructor(
    private readonly perUser: number,
    private readonly total: number,
  ) {}

  /** A slot, released by calling the function once; or which cap is reached. */
  take(userId: number): (() => void) | 'user' | 'process' {
    const mine = this.byUser.get(userId) ?? 0;
    if (mine >= this.perUser) return 'user';
    if (this.inAll >= this.total) return 'process';
    this.inAll += 1;
    this.byUser.set(userId, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inAll -= 1;
      const left = (this.byUser.get(userId) ?? 1) - 1;
      if (left > 0) this.byUser.set(userId, left);
      else this.byUser.delete(userId);
    };
  }
}
