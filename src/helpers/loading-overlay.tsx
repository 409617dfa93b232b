/**
 * The modal progress-ring facility: a full-screen veil (black, alpha 127) with a ring in its centre,
 * shown as a dialog entry of the navigator.
 *
 * `hide` removes the loader's own entry, wherever it is in the stack, so a dialog opened above the
 * loader is never closed by it. When the entry leaves the stack another way (the stack replaced),
 * the overlay counts as hidden again, so the next `show` shows it.
 */
import { nav as appNav, type Navigator } from '../platform/navigator';
import { ProgressRing } from '../widgets/commons/progress-ring';
import './loading-overlay.css';

let seq = 0;

export function FullScreenLoader() {
  return (
    <div className="lv-loader" data-testid="loading-overlay">
      <ProgressRing color="#2E3192" />
    </div>
  );
}

export class LoadingOverlay {
  private shown = false;
  private routeName: string | undefined;

  private constructor(private readonly navigator: Navigator) {}

  /** A new overlay bound to a navigator, not shown. */
  static of(navigator: Navigator = appNav): LoadingOverlay {
    return new LoadingOverlay(navigator);
  }

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    const name = `LoadingOverlay#${++seq}`;
    this.routeName = name;
    void this.navigator
      .push(<FullScreenLoader />, {
        kind: 'dialog',
        name,
        barrierDismissible: false,
        ignoreBack: true,
        className: 'lv-loader-panel',
      })
      .then(() => {
        if (this.routeName === name) {
          this.shown = false;
          this.routeName = undefined;
        }
      });
  }

  hide(): void {
    if (!this.shown) return;
    const name = this.routeName;
    this.shown = false;
    this.routeName = undefined;
    if (name !== undefined) this.navigator.removeRoute(name);
  }
}
