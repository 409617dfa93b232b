import type { Message } from '../models/message';

export interface OpenChat {
  readonly chatId: string;
  readonly callback: (message: Message) => void;
  readonly onTopChange?: (top: boolean) => void;
  /** Another chat lies over this one. */
  covered: boolean;
}

/**
 * The chat screens open at once, the newest on top: the top one is the chat open on screen. When
 * the top changes, `show` hears the new top (undefined when none is left), the chat now covered
 * hears false and the one shown again hears true.
 */
export class OpenChatStack {
  private readonly chats: OpenChat[] = [];
  private top: OpenChat | undefined;

  constructor(private readonly show: (top: OpenChat | undefined) => void) {}

  /** Puts a chat on top; the returned function takes it off again. */
  enter(chatId: string, callback: (message: Message) => void, onTopChange?: (top: boolean) => void): () => void {
    const entry: OpenChat = { chatId, callback, onTopChange, covered: false };
    this.chats.push(entry);
    this.showTop();
    return () => {
      const i = this.chats.indexOf(entry);
      if (i < 0) return;
      this.chats.splice(i, 1);
      this.showTop();
    };
  }

  private showTop(): void {
    const top = this.chats[this.chats.length - 1];
    const before = this.top;
    this.top = top;
    this.show(top);
    if (before && before !== top && this.chats.includes(before)) {
      before.covered = true;
      before.onTopChange?.(false);
    }
    if (top?.covered) {
      top.covered = false;
      top.onTopChange?.(true);
    }
  }
}
