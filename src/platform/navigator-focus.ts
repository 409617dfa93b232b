/**
 * Where the focus goes in the navigator's stack, and which part of the shown screen is the
 * document's main landmark.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { focusFirst } from './focus-layer';

/**
 * The screen shown is the document's one main landmark (covered screens are hidden): the page
 * itself, unless the screen marks its own content with a `main`. Ionic's scrolling content calls
 * itself "main" wherever it sits; inside a page it is just the scrolling part.
 */
export function useMainLandmark(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const mark = () => {
      for (const content of el.querySelectorAll('ion-content[role="main"]')) content.removeAttribute('role');
      const own = el.querySelector('main, [role="main"]') !== null;
      if (own && el.getAttribute('role') === 'main') el.removeAttribute('role');
      else if (!own && el.getAttribute('role') !== 'main') el.setAttribute('role', 'main');
    };
    mark();
    // Only changes that can add or take away a landmark look through the page again: a long
    // list mounting and dropping rows as it scrolls does not.
    const observer = new MutationObserver((records) => {
      if (records.some(mayHoldLandmark)) mark();
    });
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [page]);
}

const LANDMARKS = 'ion-content, main, [role="main"]';

function holdsLandmark(node: Node): boolean {
  return node instanceof Element && (node.matches(LANDMARKS) || node.querySelector(LANDMARKS) !== null);
}

function mayHoldLandmark(record: MutationRecord): boolean {
  if (record.type === 'attributes') return true;
  for (const node of record.addedNodes) if (holdsLandmark(node)) return true;
  for (const node of record.removedNodes) if (holdsLandmark(node)) return true;
  return false;
}

/**
 * A screen that comes to the top moves the focus to its heading or first control; one shown again
 * when the screen over it closes gives it back to the control that had it (the one that opened the
 * screen over it), or else to its heading or first control.
 */
export function useScreenFocus(page: RefObject<HTMLElement | null>, covered: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) last.current = e.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [page]);
  useEffect(() => {
    const el = page.current;
    if (!el || covered) return;
    const opener = last.current;
    if (opener?.isConnected && el.contains(opener) && opener.closest('[inert]') === null) {
      const active = document.activeElement;
      if (!active || active === document.body || active.closest('[inert]') !== null) {
        opener.focus({ preventScroll: true });
        if (document.activeElement === opener) return;
      }
    }
    return focusFirst(el);
  }, [page, covered]);
}

/**
 * A dialog or sheet takes the focus when it opens, and gives it back to what had it when it
 * closes. It is named by the push's label, else by its first heading, else by its first text
 * outside a button (its title), as soon as that shows.
 */
export function useModalFocus(panel: RefObject<HTMLDivElement | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  // Before paint: the control that opened the dialog still holds the focus.
  useLayoutEffect(() => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, []);
  // Given back after the commit that closes the dialog, once what it covered is no longer inert.
  useEffect(
    () => () => {
      const before = opener.current;
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    },
    [],
  );
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const named = () => {
      if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return true;
      const title = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]') ?? firstText(el);
      if (!title) return false;
      title.id ||= `lv-dialog-title-${Math.random().toString(36).slice(2)}`;
      el.setAttribute('aria-labelledby', title.id);
      return true;
    };
    let observer: MutationObserver | undefined;
    if (!named()) {
      observer = new MutationObserver(() => {
        if (named()) observer?.disconnect();
      });
      observer.observe(el, { childList: true, subtree: true, characterData: true });
    }
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => observer?.disconnect();
  }, [panel]);
}

/** The first element holding text of its own, outside buttons and hidden parts. */
function firstText(root: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '') continue;
    if (parent.closest('button, [role="button"], [aria-hidden="true"]')) continue;
    return parent;
  }
  return null;
}
