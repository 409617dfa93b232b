import DOMPurify from 'dompurify';
import { useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { adapters } from '../../platform/adapters';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { TradCtr } from '../../services/trad-ctr';
import type { TextStyle } from './c-text-style';
import { fillPlaceholders, upperCaseKeepingPlaceholders, type FillValue } from './format-text';

/** The three renderings of a translated text. */
export enum TextTType {
  Def = 'Def',
  Html = 'Html',
  Autosize = 'Autosize',
}
export const textTType = TextTType;

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface TextTOptions {
  maxFontSize?: number;
  maxLines?: number;
  minFontSize?: number;
  sprint?: readonly FillValue[];
  style?: TextStyle;
  textAlign?: TextAlign;
  type?: TextTType;
  upperCase?: boolean;
  /** Extra class on the text element (layout hooks for the caller). */
  className?: string;
}

/** The translation of a key through the registered `TradCtr`; the key itself when there is none. */
export function translate(key: string): string {
  if (!locator.isRegistered(TradCtr)) return key;
  return locator.find(TradCtr).getTrad(key);
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The text of `key` as `textT` shows it: translated, upper-cased when asked (the placeholders keep
 * their form), then filled (so the values keep their case). `escapeValues` HTML-escapes the values.
 */
export function translatedText(key: string, { sprint, upperCase = false }: Pick<TextTOptions, 'sprint' | 'upperCase'> = {}, escapeValues = false): string {
  let text = translate(key);
  if (upperCase) text = upperCaseKeepingPlaceholders(text);
  if (sprint) text = fillPlaceholders(text, sprint, escapeValues ? escapeHtml : undefined);
  return text;
}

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

function alignCss(textAlign: TextAlign): CSSProperties['textAlign'] {
  return textAlign;
}

function HtmlText({ markup, className }: { markup: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(markup), [markup]);
  return <div className={['lv-text', 'lv-text--html', className].filter(Boolean).join(' ')} onClick={onMarkupClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}

/**
 * Text that shrinks in steps of 1 px from its style's size (capped at `maxFontSize`) to
 * `minFontSize` until it fits its box and `maxLines`; words stay whole.
 */
export function AutoSizeText({ text, style, textAlign = 'start', maxLines, maxFontSize = 14, minFontSize = 7, className }: {
  text: string;
  style?: TextStyle;
  textAlign?: TextAlign;
  maxLines?: number;
  maxFontSize?: number;
  minFontSize?: number;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const start = Math.min(style?.fontSize ?? 14, maxFontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fits = (size: number) => {
      el.style.fontSize = `${size}px`;
      if (el.scrollWidth > el.clientWidth + 0.5) return false;
      if (maxLines !== undefined) {
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || size * 1.2;
        if (el.scrollHeight > lineHeight * maxLines + 0.5) return false;
      }
      return true;
    };
    let size = start;
    while (size > minFontSize && !fits(size)) size -= 1;
    el.style.fontSize = `${Math.max(size, minFontSize)}px`;
  }, [text, start, minFontSize, maxLines]);
  return (
    <div
      ref={ref}
      className={['lv-text', 'lv-text--autosize', className].filter(Boolean).join(' ')}
      style={{
        ...style,
        fontSize: start,
        textAlign: alignCss(textAlign),
        whiteSpace: 'pre-line',
        overflowWrap: 'normal',
        wordBreak: 'normal',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

/**
 * A translated text view. The key is looked up (a text that is no key shows as it stands),
 * upper-cased when asked, filled with `sprint`, and rendered as plain text, sanitised markup or
 * auto-sizing text.
 */
export function textT(key: string, options: TextTOptions = {}): ReactElement {
  const { type = TextTType.Def, style, textAlign = 'start', className } = options;
  switch (type) {
    case TextTType.Html:
      return <HtmlText markup={translatedText(key, options, true)} className={className} />;
    case TextTType.Autosize:
      return (
        <AutoSizeText
          text={translatedText(key, options)}
          style={style}
          textAlign={textAlign}
          maxLines={options.maxLines}
          maxFontSize={options.maxFontSize}
          minFontSize={options.minFontSize}
          className={className}
        />
      );
    default:
      return (
        <div
          className={['lv-text', className].filter(Boolean).join(' ')}
          style={{ ...style, textAlign: alignCss(textAlign), whiteSpace: 'pre-line', overflow: 'visible' }}
        >
          {translatedText(key, options)}
        </div>
      );
  }
}
