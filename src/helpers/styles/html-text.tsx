/**
 * The app's one HTML sanitiser and link rule, for translated markup and the shipped agreement
 * pages: markup is reduced to text formatting, headings, tables and links; a link keeps only an
 * http(s) or mailto address, and a tap on it opens the address through the URL launcher.
 */
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { adapters } from '../../platform/adapters';
import { log } from '../../platform/logger';

const HTML_TAGS = [
  'a',
  'b',
  'br',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

/** The addresses a link may keep. */
const LINK_ADDRESS = /^(?:https?:|mailto:)/i;

/** Markup reduced to the allowed tags; no handlers, styles or scripts; links keep only a web or mail address. */
export function sanitizeHtml(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: HTML_TAGS,
    ALLOWED_ATTR: ['href', 'colspan', 'rowspan'],
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * Handles a tap inside sanitised markup: a tapped link is opened through the URL launcher instead
 * of the page navigating; `onFailed` runs when the link has no address or the launcher refuses it.
 */
export function openMarkupLink(e: MouseEvent<HTMLElement>, onFailed?: () => void): void {
  const anchor = (e.target as Element | null)?.closest?.('a');
  if (!anchor) return;
  e.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  const failed = () => onFailed?.();
  if (!LINK_ADDRESS.test(href)) return failed();
  adapters()
    .urlLauncher.open(href)
    .then((opened) => {
      if (!opened) failed();
    })
    .catch((err: unknown) => {
      log('link not opened:', err instanceof Error ? err.message : String(err));
      failed();
    });
}

/** Markup text: sanitised, its links opened through the URL launcher. */
export function HtmlText({ markup, className }: { markup: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(markup), [markup]);
  return (
    <div
      className={['lv-text', 'lv-text--html', className].filter(Boolean).join(' ')}
      onClick={(e) => openMarkupLink(e)}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
