/**
 * The start-up retry view drawn without React: for when the root view's own code could not be
 * loaded (the connection lost while the browser fetched it), so neither React's renderer nor the
 * translations are there. It looks like `StartupRetryView` and carries its two texts in the three
 * shipped languages (kept equal to the translation table by a test).
 *
 *   const close = showPlainRetryView(document.body, async () => loadAndMount());
 */
import { BOOT_SPLASH_ID } from './boot-splash';

export const PLAIN_RETRY_TEXTS: Record<'startup_error_message' | 'startup_error_retry', Record<string, string>> = {
  startup_error_message: {
    it: 'Non siamo riusciti ad avviare Lunvik. Controlla la connessione e riprova.',
    en: "We couldn't start Lunvik. Check your connection and try again.",
    es: 'No hemos podido iniciar Lunvik. Comprueba tu conexión e inténtalo de nuevo.',
  },
  startup_error_retry: { it: 'Riprova', en: 'Try again', es: 'Reintentar' },
};

export const PLAIN_RETRY_VIEW_ID = 'lv-plain-retry';

/** The text of a key in the browser's language, Italian for any other. */
function text(key: keyof typeof PLAIN_RETRY_TEXTS, language: string): string {
  const entry = PLAIN_RETRY_TEXTS[key];
  return entry[language] ?? entry.it;
}

/**
 * Shows the view over the page (in place of the boot splash) until the returned function is
 * called. Its button runs `onRetry` once at a time; the view stays while that runs and after it
 * failed (it rejects or gives false), so the person can try again.
 */
export function showPlainRetryView(
  host: HTMLElement,
  onRetry: () => Promise<boolean>,
  language: string = (globalThis.navigator?.language ?? 'it').split('-')[0].toLowerCase(),
): () => void {
  host.ownerDocument.getElementById(BOOT_SPLASH_ID)?.remove();
  host.ownerDocument.getElementById(PLAIN_RETRY_VIEW_ID)?.remove();
  const view = host.ownerDocument.createElement('div');
  view.id = PLAIN_RETRY_VIEW_ID;
  view.className = 'lv-startup-retry';
  view.dataset.testid = 'startup-retry-view';
  view.setAttribute('role', 'alert');
  view.style.position = 'fixed';
  view.style.inset = '0';
  view.style.zIndex = '100000';
  const title = host.ownerDocument.createElement('p');
  title.className = 'lv-startup-retry__title';
  title.textContent = text('startup_error_message', language);
  const button = host.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = 'lv-startup-retry__button';
  button.dataset.testid = 'startup-retry-button';
  button.textContent = text('startup_error_retry', language);
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    void onRetry()
      .catch(() => false)
      .then((done) => {
        if (!done) button.disabled = false;
      });
  });
  view.append(title, button);
  host.append(view);
  return () => view.remove();
}
