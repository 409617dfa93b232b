/** The shipped translation table by language (served by scripts/shipped-trads.mjs). */
declare module 'virtual:shipped-trads' {
  /** The table's "yes" entry: a text per shipped language. */
  export const shippedYes: Record<string, unknown>;
  /** Per shipped language, the table narrowed to what a run in that language reads. */
  export const shippedLanguages: Record<string, () => Promise<{ default: Record<string, unknown> }>>;
}
