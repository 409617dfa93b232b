/**
 * The translation table of the whole run: lower-cased key to the text of the chosen language.
 */
export class TradCtr {
  translations = new Map<string, string>();
  presetMessages: string[] = [];

  /** Builds a controller already holding a table (keys in any case). */
  static withTable(table: Record<string, string>, presetMessages: string[] = []): TradCtr {
    const ctr = new TradCtr();
    for (const [key, text] of Object.entries(table)) ctr.translations.set(key.toLowerCase(), text);
    ctr.presetMessages = [...presetMessages];
    return ctr;
  }

  /** The text of the key, looked up in lower case; the key itself when the table has no text. */
  getTrad(key: string): string;
  getTrad(key: string | null | undefined): string | null | undefined;
  getTrad(key: string | null | undefined): string | null | undefined {
    if (key === null || key === undefined) return key;
    return this.translations.get(key.toLowerCase()) ?? key;
  }
}
