/**
 * The device locale name ("es_ES", "it_IT", or "" when unknown) for the texts that depend on it.
 * Start-up installs the locale adapter's reading with `setDeviceLocaleSource`; until then the browser's
 * language is used.
 */
export type LocaleSource = () => string;

function browserLocale(): string {
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return (lang ?? '').replace(/-/g, '_');
}

let source: LocaleSource = browserLocale;

export function setDeviceLocaleSource(next: LocaleSource): void {
  source = next;
}

export function deviceLocaleName(): string {
  try {
    return source() ?? '';
  } catch {
    return '';
  }
}
