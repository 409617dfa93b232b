/**
 * The application's loading overlay, made by `initStyle` (re-exported by styles.ts); apart from the
 * component kit so that start-up can make it without loading the kit.
 */
import { LoadingOverlay } from '../loading-overlay';
import { nav } from '../../platform/navigator';

/** The application's loading overlay; absent until `initStyle` has run. */
export let loadingOverlay: LoadingOverlay | undefined;

/** Makes the application's loading overlay (start-up calls it once the navigator exists). */
export function initStyle(): void {
  loadingOverlay = LoadingOverlay.of(nav);
}
