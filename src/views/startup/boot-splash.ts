/**
 * The splash written into index.html, shown from the first paint while the app's code loads and its
 * start-up sequence runs. The root view removes it in the same frame that draws its own splash.
 */
export const BOOT_SPLASH_ID = 'lv-boot-splash';

export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
