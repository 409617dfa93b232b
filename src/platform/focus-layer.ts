/**
 * Focus rules for screens and the layers drawn over them.
 *
 * - `focusFirst(root)`: when a screen shows, the focus goes to its heading, else to its first
 *   control, as soon as one is drawn (a screen may show a spinner first). It leaves the focus alone
 *   when something outside the screen that is still usable holds it.
 * - `useFocusLayer(ref, open, onEscape)`: an in-page layer (a menu, a panel) holds the focus while
 *   open: it takes it, Tab and Shift-Tab cycle inside it, Escape closes it (this layer only), what
 *   it covers is inert, and the focus goes back to where it was when it closes.
 * - `trapTab(root, event)`: the Tab cycle of a layer, for dialogs and sheets.
 */
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  // Where nothing is laid out (a document without layout, as in unit tests) everything counts as shown.
  const laidOut = document.documentElement.getClientRects().length > 0;
  return !laidOut || el.getClientRects().length > 0;
}

/** The controls Tab reaches inside `root`, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

/** Keeps Tab and Shift-Tab inside `root`; call from its keydown handler. */
export function trapTab(
  root: HTMLElement,
  event: KeyboardEvent | { key: string; shiftKey: boolean; preventDefault(): void },
): void {
  if (event.key !== 'Tab') return;
  const list = focusables(root);
  if (list.length === 0) {
    event.preventDefault();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether the focus sits somewhere a user can still reach (not the page itself, not an inert part). */
function focusHeldElsewhere(root: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || active === document.documentElement) return false;
  if (root.contains(active)) return active !== root;
  return active.closest('[inert]') === null && active.isConnected;
}

function focusTarget(root: HTMLElement): HTMLElement | null {
  const heading = [...root.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')].find(shown);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return focusables(root)[0] ?? null;
}

/**
 * Moves the focus to the heading or first control of `root` once one is drawn (giving up after a
 * few seconds, or once something else takes the focus). Returns the function that stops waiting.
 */
export function focusFirst(root: HTMLElement): () => void {
  const attempt = (): boolean => {
    if (!root.isConnected || root.closest('[inert]')) return true;
    if (focusHeldElsewhere(root)) return true;
    const target = focusTarget(root);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  };
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(stop, 5000);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'hidden'] });
  return stop;
}

/** Sets `inert` on everything beside the path from `layer` up to `boundary`; returns the undo. */
function inertAround(layer: HTMLElement, boundary: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = layer; node && node !== boundary; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.removeAttribute('inert');
  };
}

function inertAll(elements: readonly (Element | null | undefined)[]): () => void {
  const changed = elements.filter((el): el is Element => !!el && !el.hasAttribute('inert'));
  for (const el of changed) el.setAttribute('inert', '');
  return () => {
    for (const el of changed) el.removeAttribute('inert');
  };
}

/**
 * An in-page layer that holds the focus while `open` (see the module comment). It covers the rest
 * of the screen (or dialog) it is drawn in, or just what `covers` gives.
 */
export function useFocusLayer(
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  onEscape: () => void,
  covers?: () => readonly (Element | null | undefined)[],
): void {
  const escape = useRef(onEscape);
  const covered = useRef(covers);
  useEffect(() => {
    escape.current = onEscape;
    covered.current = covers;
  });
  useEffect(() => {
    const layer = ref.current;
    if (!open || !layer) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = layer.parentElement?.closest<HTMLElement>('.lv-nav-page, .lv-overlay__panel') ?? document.body;
    const undoInert = covered.current ? inertAll(covered.current()) : inertAround(layer, root);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // One key press closes one layer: the screen under it stays.
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      trapTab(layer, e);
    };
    layer.addEventListener('keydown', onKey);
    if (!layer.contains(document.activeElement)) (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
    return () => {
      layer.removeEventListener('keydown', onKey);
      undoInert();
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    };
  }, [ref, open]);
}
