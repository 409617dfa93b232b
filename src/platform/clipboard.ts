/**
 * The system clipboard: puts a text on it. Capacitor's plugin on phones, the browser's API elsewhere;
 * the plugin's code (its browser side included) loads with the first write.
 */

export interface ClipboardWriter {
  /** Puts `text` on the clipboard; resolves false when the platform refused. Never throws. */
  write(text: string): Promise<boolean>;
}

export class CapacitorClipboard implements ClipboardWriter {
  async write(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeClipboard implements ClipboardWriter {
  /** Every text written, oldest first. */
  readonly written: string[] = [];
  get current(): string | undefined {
    return this.written[this.written.length - 1];
  }
  write(text: string): Promise<boolean> {
    this.written.push(text);
    return Promise.resolve(true);
  }
}
