/** Translated markup: sanitised to a few formatting tags, its links opened through the URL launcher. */
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { adapters } from '../../platform/adapters';
import { log } from '../../platform/logger';

const HTML_TAGS = ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'small', 'span', 'strong', 'u', 'ul'];

/** Markup reduced to a few formatting tags; links keep only an http(s) address. */
export function sanitizeHtml(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: HTML_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
  });
}

/** Opens a tapped link of translated markup through the URL launcher, http(s) only. */
function onMarkupClick(e: MouseEvent<HTMLElement>): void {
  const anchor = (e.target as Element | null)?.closest?.('a');
  if (!anchor) return;
  e.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  if (!/^https?:\/\//i.test(href)) return;
  adapters()
    .urlLauncher.open(href)
    .catch((err: unknown) => log('link not opened:', err));
}

/** Markup text: sanitised, its links opened through the URL launcher. */
export function HtmlText({ markup, className }: { markup: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(markup), [markup]);
  return (
    <div
      className={['lv-text', 'lv-text--html', className].filter(Boolean).join(' ')}
      onClick={onMarkupClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
