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

/** Records a handled event id in the list, keeping only the newest `MAX_SEEN_IDS`. */
export function rememberId(list: string[], id: string): void {
  list.push(id);
  if (list.length > MAX_SEEN_IDS) list.splice(0, list.length - MAX_SEEN_IDS);
}
