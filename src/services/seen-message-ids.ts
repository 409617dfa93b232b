/** How many handled event ids (and chat message ids) the hub remembers; the oldest go first. */
export const MAX_SEEN_IDS = 1000;

/** The "message_id"s of the chat messages handled, the newest `MAX_SEEN_IDS` of them. */
export class SeenMessageIds {
  private readonly ids = new Set<number>();

  /** Whether the id was seen before; remembers it otherwise. */
  check(id: number): boolean {
    if (this.ids.has(id)) return true;
    this.ids.add(id);
    if (this.ids.size > MAX_SEEN_IDS) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
    return false;
  }

  clear(): void {
    this.ids.clear();
  }
}

/**
 * The ids of the events handled, oldest first, the newest `MAX_SEEN_IDS` of them, with a lookup
 * that does not walk the list: every socket frame asks. The ids sit in a ring, so recording one
 * into a full list drops the oldest without moving the others.
 */
export class SeenEventIds {
  /** The ring of ids; `start` is the oldest once the ring is full. */
  private readonly ring: string[] = [];
  private start = 0;
  /** How often each id is in the list. */
  private readonly counts = new Map<string, number>();

  /** The ids in the order they were handled. */
  get list(): readonly string[] {
    return this.start === 0 ? this.ring.slice() : [...this.ring.slice(this.start), ...this.ring.slice(0, this.start)];
  }

  has(id: string): boolean {
    return this.counts.has(id);
  }

  /** Records a handled id; the oldest goes once the list is full. */
  remember(id: string): void {
    this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
    if (this.ring.length < MAX_SEEN_IDS) {
      this.ring.push(id);
      return;
    }
    const oldest = this.ring[this.start];
    this.ring[this.start] = id;
    this.start = (this.start + 1) % MAX_SEEN_IDS;
    const left = (this.counts.get(oldest) ?? 1) - 1;
    if (left > 0) this.counts.set(oldest, left);
    else this.counts.delete(oldest);
  }

  clear(): void {
    this.ring.length = 0;
    this.start = 0;
    this.counts.clear();
  }
}
