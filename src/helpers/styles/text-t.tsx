import {
  createElement,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { locator } from '../../platform/locator';
import { retryableLazy } from '../retryable-lazy';
import { TradCtr } from '../../services/trad-ctr';
import type { TextStyle } from './c-text-style';
import { fitFontSize, textPieces, type MeasuredText } from './fit-font-size';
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

export function escapeHtml(text: string): string {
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
export function translatedText(
  key: string,
  { sprint, upperCase = false }: Pick<TextTOptions, 'sprint' | 'upperCase'> = {},
  escapeValues = false,
): string {
  let text = translate(key);
  if (upperCase) text = upperCaseKeepingPlaceholders(text);
  if (sprint) text = fillPlaceholders(text, sprint, escapeValues ? escapeHtml : undefined);
  return text;
}

function alignCss(textAlign: TextAlign): CSSProperties['textAlign'] {
  return textAlign;
}

type HtmlTextProps = { markup: string; className?: string };

// The sanitiser is only needed by markup texts, so it stays out of the first bundle.
let htmlTextLoad: Promise<ComponentType<HtmlTextProps>> | undefined;
let htmlTextReady: ComponentType<HtmlTextProps> | undefined;

/** Starts loading the markup text view; once it is in, markup texts render at once. */
export function preloadHtmlText(): Promise<ComponentType<HtmlTextProps>> {
  if (!htmlTextLoad) {
    htmlTextLoad = import('./html-text').then((m) => (htmlTextReady = m.HtmlText));
    // A failed load is tried again by the next markup text.
    htmlTextLoad.catch(() => (htmlTextLoad = undefined));
  }
  return htmlTextLoad;
}

const LazyHtmlText = retryableLazy(preloadHtmlText);

/** Markup text: at once when the sanitiser is loaded, else (an empty box until then) as soon as it is. */
function HtmlText(props: HtmlTextProps) {
  const [loaded] = useState(() => htmlTextReady);
  if (loaded) return createElement(loaded, props);
  const box = <div className={['lv-text', 'lv-text--html', props.className].filter(Boolean).join(' ')} />;
  return (
    <Suspense fallback={box}>
      <LazyHtmlText {...props} />
    </Suspense>
  );
}

/** The element's line height in px at a font size: "normal", a plain number or a length. */
function lineHeightPx(el: HTMLElement, size: number): number {
  const raw = getComputedStyle(el).lineHeight;
  const value = parseFloat(raw);
  if (!Number.isFinite(value) || value <= 0) return size * 1.2;
  return raw.endsWith('px') ? value : /^[\d.]+$/.test(raw.trim()) ? value * size : size * 1.2;
}

/** Whether the text, laid out at `size`, stays inside its box and `maxLines`. */
function fitsAsLaidOut(
  el: HTMLElement,
  size: number,
  maxLines: number | undefined,
  clientWidth = el.clientWidth,
): boolean {
  if (el.scrollWidth > clientWidth + 0.5) return false;
  // Glyphs may reach past a tight line box (line-height 1), so one more line is what overflows:
  // the height is compared with half a line to spare.
  return maxLines === undefined || el.scrollHeight <= lineHeightPx(el, size) * (maxLines + 0.5);
}

type Measure = (text: string) => number;

let measureContext: OffscreenCanvasRenderingContext2D | null = null;
let measureCanvas: unknown;

/** A text measurer for the element's font at `size`, or null where the platform has none. */
function textMeasurer(el: HTMLElement, size: number): Measure | null {
  const Canvas = (globalThis as { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas;
  // Made again only when the platform's canvas is another (tests put a stand-in in place and take it away).
  if (Canvas !== measureCanvas) {
    measureCanvas = Canvas;
    measureContext = typeof Canvas === 'function' ? new Canvas(1, 1).getContext('2d') : null;
  }
  const ctx = measureContext;
  if (!ctx) return null;
  const cs = getComputedStyle(el);
  ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${size}px ${cs.fontFamily}`;
  if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
  const upper = cs.textTransform === 'uppercase';
  return (text) => ctx.measureText(upper ? text.toUpperCase() : text).width;
}

/** Measures the text once at `size`: its pieces, as the browser breaks `pre-line` text. */
function measureText(text: string, measure: Measure, size: number): MeasuredText {
  const lines = textPieces(text).map((row) =>
    row.map((p) => ({ width: measure(p.text), chars: [...p.text].length, spaced: p.spaced })),
  );
  return { lines, spaceWidth: measure(' '), size };
}

const pendingSizes: [HTMLElement, string][] = [];

/**
 * Sets a fitted size once every text of the same commit has been read (before the paint), so a
 * list that mounts many rows lays out once, not once per row.
 */
function writeFontSize(el: HTMLElement, size: string): void {
  if (pendingSizes.push([el, size]) > 1) return;
  queueMicrotask(() => {
    for (const [target, value] of pendingSizes.splice(0)) target.style.fontSize = value;
  });
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Text that shrinks in steps of 1 px from its style's size (capped at `maxFontSize`) to
 * `minFontSize` until it fits its box and `maxLines`; words stay whole. The box is read once and
 * the text measured once per change; the size follows by arithmetic, without laying the text out
 * at each step.
 */
export function AutoSizeText({
  text,
  style,
  textAlign = 'start',
  maxLines,
  maxFontSize = 14,
  minFontSize = 7,
  className,
}: {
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
    const fit = () => {
      // The box is read at the start size (a box sized by its text is as wide as the start size
      // makes it); a new mount has that size already, so only a changed text writes it first.
      if (el.style.fontSize !== `${start}px`) el.style.fontSize = `${start}px`;
      const canMeasure = typeof (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas === 'function';
      const clientWidth = canMeasure ? el.clientWidth : 0;
      // The layout that gave the box also says whether the text fits at the start size as the
      // browser drew it (the loop's first step, at no extra layout): then nothing shrinks, even
      // where the drawn font and the measured one differ by a little, and nothing is measured.
      if (canMeasure && fitsAsLaidOut(el, start, maxLines, clientWidth)) {
        writeFontSize(el, `${start}px`);
        return;
      }
      const measure = canMeasure ? textMeasurer(el, start) : null;
      if (measure) {
        const cs = getComputedStyle(el);
        const boxWidth = clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
        const size = fitFontSize(measureText(text, measure, start), {
          boxWidth,
          start,
          min: minFontSize,
          maxLines,
          letterSpacing: px(cs.letterSpacing),
        });
        writeFontSize(el, `${size}px`);
        return;
      }
      // No text measuring here: the text is laid out at each size until it fits.
      const fits = (size: number) => {
        el.style.fontSize = `${size}px`;
        return fitsAsLaidOut(el, size, maxLines);
      };
      let size = start;
      while (size > minFontSize && !fits(size)) size -= 1;
      el.style.fontSize = `${Math.max(size, minFontSize)}px`;
    };
    fit();
    // Widths measured before the web font arrived are the fallback font's: fit again once it is in.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || fonts.status === 'loaded') return;
    let live = true;
    void fonts.ready.then(() => live && fit());
    return () => {
      live = false;
    };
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
