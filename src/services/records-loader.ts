/**
 * Starts loading a module of records now, beside the request whose answer it decodes, and hands back
 * the promise. A failed load counts only where the promise is awaited (the answer then reads as
 * unreadable), never as an unhandled rejection.
 */
export function loadBeside<T>(load: () => Promise<T>): Promise<T> {
  const loading = load();
  loading.catch(() => undefined);
  return loading;
}
