// Pending contact requests of the sample IM service: a request waits until the asked user answers it,
// and only a request that is waiting can be answered, so nobody becomes a contact without having asked.

export class ContactRequests {
  /** Asked user → the users waiting for an answer, in the order they asked. */
  private waiting = new Map<string, Set<string>>();

  reset(seed: Array<{ from: string; to: string }> = []): void {
    this.waiting.clear();
    for (const r of seed) this.ask(r.from, r.to);
  }

  /** Records the request; false for a request to oneself. */
  ask(from: string, to: string): boolean {
    if (!from || !to || from === to) return false;
    if (!this.waiting.has(to)) this.waiting.set(to, new Set());
    this.waiting.get(to)!.add(from);
    return true;
  }

  /** Ends the request from `requester` to `user`; false when there was none. */
  take(user: string, requester: string): boolean {
    return this.waiting.get(user)?.delete(requester) ?? false;
  }

  /** Who is waiting for the user's answer (delivered again each time they come online). */
  waitingFor(user: string): string[] {
    return [...(this.waiting.get(user) ?? [])];
  }
}
