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

/** What fitting a text needs from its element: the font as drawn, and the width of its box. */
interface TextFrame {
  /** Style and weight, as a canvas font starts. */
  face: string;
  family: string;
  letterSpacing: number;
  upper: boolean;
  /** Width of the content box, px. */
  width: number;
}

function frameOf(cs: CSSStyleDeclaration, width: number): TextFrame {
  return {
    face: `${cs.fontStyle} ${cs.fontWeight}`,
    family: cs.fontFamily,
    letterSpacing: px(cs.letterSpacing),
    upper: cs.textTransform === 'uppercase',
    width,
  };
}

const fontAt = (frame: TextFrame, size: number) => `${frame.face} ${size}px ${frame.family}`;

let measureContext: OffscreenCanvasRenderingContext2D | null = null;
let measureCanvas: unknown;
/** The font last set on the measuring canvas: set again only for another one. */
let measureFont: string | null = null;
/**
 * Widths measured before, by font and piece: names share their words (first names, family
 * names, "di"), so a name new to the list measures only the words not seen yet.
 */
const pieceWidths = new Map<string, number>();
const PIECE_WIDTHS_KEPT = 20000;

/** A text measurer for the frame's font at `size`, or null where the platform has none. */
function textMeasurer(frame: TextFrame, size: number): Measure | null {
  const Canvas = (globalThis as { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas;
  // Made again only when the platform's canvas is another (tests put a stand-in in place and take it away).
  if (Canvas !== measureCanvas) {
    measureCanvas = Canvas;
    measureContext = typeof Canvas === 'function' ? new Canvas(1, 1).getContext('2d') : null;
    if (measureContext && 'letterSpacing' in measureContext) measureContext.letterSpacing = '0px';
    measureFont = null;
    pieceWidths.clear();
  }
  const ctx = measureContext;
  if (!ctx) return null;
  const font = fontAt(frame, size);
  // Widths in a font that is not in yet are the fallback font's: not kept.
  const keep = fontLoaded(font);
  return (text) => {
    const piece = frame.upper ? text.toUpperCase() : text;
    const key = `${font}|${piece}`;
    const known = pieceWidths.get(key);
    if (known !== undefined) return known;
    // Rows mounted one at a time measure in tasks of their own: a font set again costs each one.
    if (measureFont !== font) {
      ctx.font = font;
      measureFont = font;
    }
    const width = ctx.measureText(piece).width;
    if (keep) {
      if (pieceWidths.size >= PIECE_WIDTHS_KEPT) pieceWidths.clear();
      pieceWidths.set(key, width);
    }
    return width;
  };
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

interface FitLimitsOf {
  start: number;
  min: number;
  maxLines: number | undefined;
}

/** Fonts known to be in: a text measured in them measures as it is drawn. */
const loadedFonts = new Set<string>();

function fontLoaded(font: string): boolean {
  if (loadedFonts.has(font)) return true;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  let loaded = true;
  if (fonts && typeof fonts.check === 'function') {
    try {
      loaded = fonts.check(font);
    } catch {
      loaded = false;
    }
  }
  if (loaded) loadedFonts.add(font);
  return loaded;
}

/** Sizes fitted before, by font, box and text: a row that comes back, or a name seen before, measures nothing. */
const fittedSizes = new Map<string, number>();
const FITTED_SIZES_KEPT = 4000;

/** The size the text takes in the frame, by measuring it once; null where text cannot be measured. */
function fittedSize(text: string, frame: TextFrame, { start, min, maxLines }: FitLimitsOf): number | null {
  const key = [frame.face, frame.family, frame.letterSpacing, frame.upper, frame.width, start, min, maxLines, text].join(
    '|',
  );
  const known = fittedSizes.get(key);
  if (known !== undefined) return known;
  const measure = textMeasurer(frame, start);
  if (!measure) return null;
  const size = fitFontSize(measureText(text, measure, start), {
    boxWidth: frame.width,
    start,
    min,
    maxLines,
    letterSpacing: frame.letterSpacing,
  });
  // Widths measured before the font is in are the fallback font's: not kept.
  if (fontLoaded(fontAt(frame, start))) {
    if (fittedSizes.size >= FITTED_SIZES_KEPT) fittedSizes.delete(fittedSizes.keys().next().value!);
    fittedSizes.set(key, size);
  }
  return size;
}

/**
 * The frame the texts of one kind (the same style and class) had last: the names of a list's rows
 * share it, so a row's name is drawn at its fitted size in the layout that places it.
 */
const kindFrames = new Map<string, TextFrame>();

function kindOf(style: TextStyle | undefined, className: string | undefined): string {
  return `${className ?? ''}|${JSON.stringify(style ?? {})}`;
}

/** Kinds whose boxes follow their texts: what one text's box was says nothing of the next one's. */
const unsharedKinds = new Set<string>();

/**
 * The size a text new to its element is first drawn at: its fit in the box its kind had last, when
 * that is known (with the box's width the fit assumed).
 */
function expectedSize(kind: string, text: string, limits: FitLimitsOf): { size: number; width: number } | null {
  const frame = kindFrames.get(kind);
  if (!frame || unsharedKinds.has(kind) || !fontLoaded(fontAt(frame, limits.start))) return null;
  const size = fittedSize(text, frame, limits);
  return size === null ? null : { size, width: frame.width };
}

interface FitJob extends FitLimitsOf {
  text: string;
  kind: string;
  /** Drawn at the start size with nothing known: the layout says whether it fits there. */
  unknown: boolean;
  /** Drawn smaller than the start size for a box of this width. */
  expectedWidth: number | undefined;
  done(size: number, frame: TextFrame): void;
}

const fitJobs = new Map<Element, FitJob>();
let fitObserver: ResizeObserver | null = null;
let fitObserverClass: unknown;

/**
 * Boxes are read where the browser hands them over after its own layout (no layout is forced),
 * all of them before any size is written, and each once per text: the element is let go once it
 * has its size.
 */
function fitObserved(entries: ResizeObserverEntry[]): void {
  const fits: [HTMLElement, FitJob, number, TextFrame][] = [];
  const boxesThatFollow: [HTMLElement, FitJob][] = [];
  for (const entry of entries) {
    const el = entry.target as HTMLElement;
    const job = fitJobs.get(el);
    if (!job) continue;
    const width = entry.contentRect.width;
    // Not drawn (yet): fitted once it is.
    if (!(width > 0)) continue;
    if (job.expectedWidth !== undefined && Math.abs(width - job.expectedWidth) > 0.5) {
      boxesThatFollow.push([el, job]);
      continue;
    }
    const frame = frameOf(getComputedStyle(el), width);
    // Drawn at the start size, the layout says whether the text fits there as the browser drew
    // it: then nothing shrinks, even where the drawn font and the measured one differ a little.
    const size =
      job.unknown && fitsAsLaidOut(el, job.start, job.maxLines) ? job.start : (fittedSize(job.text, frame, job) ?? job.start);
    fits.push([el, job, size, frame]);
  }
  for (const [el, job, size, frame] of fits) {
    fitObserver?.unobserve(el);
    fitJobs.delete(el);
    kindFrames.set(job.kind, frame);
    if (el.style.fontSize !== `${size}px`) el.style.fontSize = `${size}px`;
    job.done(size, frame);
  }
  // Drawn smaller for the box its kind had, and its box came out another width: a box that may
  // follow its text (it would be read at the smaller size), so it is fitted as laid out at the
  // start size, and its kind is no longer drawn ahead of its fit.
  for (const [el, job] of boxesThatFollow) {
    fitObserver?.unobserve(el);
    fitJobs.delete(el);
    unsharedKinds.add(job.kind);
    kindFrames.delete(job.kind);
    const size = fitInPlace(el, job.text, job);
    job.done(size, frameOf(getComputedStyle(el), el.clientWidth));
  }
}

/** The shared observer that fits texts, where the platform can observe boxes and measure text. */
function textFitter(): ResizeObserver | null {
  const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  const Canvas = (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  if (typeof Observer !== 'function' || typeof Canvas !== 'function') return null;
  // Made again only when the platform's observer is another (tests put a stand-in in place).
  if (Observer !== fitObserverClass) {
    fitObserverClass = Observer;
    fitJobs.clear();
    fitObserver = new Observer(fitObserved);
  }
  return fitObserver;
}

/** Fits the text by laying it out: for a platform that cannot observe boxes or measure text. */
function fitInPlace(el: HTMLElement, text: string, { start, min: minFontSize, maxLines }: FitLimitsOf): number {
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
    return start;
  }
  if (canMeasure) {
    const cs = getComputedStyle(el);
    const measure = textMeasurer(frameOf(cs, 0), start);
    if (measure) {
      const boxWidth = clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
      const size = fitFontSize(measureText(text, measure, start), {
        boxWidth,
        start,
        min: minFontSize,
        maxLines,
        letterSpacing: px(cs.letterSpacing),
      });
      writeFontSize(el, `${size}px`);
      return size;
    }
  }
  // No text measuring here: the text is laid out at each size until it fits.
  const fits = (size: number) => {
    el.style.fontSize = `${size}px`;
    return fitsAsLaidOut(el, size, maxLines);
  };
  let size = start;
  while (size > minFontSize && !fits(size)) size -= 1;
  el.style.fontSize = `${Math.max(size, minFontSize)}px`;
  return Math.max(size, minFontSize);
}

/**
 * Text that shrinks in steps of 1 px from its style's size (capped at `maxFontSize`) to
 * `minFontSize` until it fits its box and `maxLines`; words stay whole. The text is measured once
 * per change and the size follows by arithmetic, without laying the text out at each step. Its
 * box is read after the browser's own layout, never forced in the commit that mounts it; a text
 * of a kind seen before (the names of a list's rows) is drawn at its fitted size in that first
 * layout, so the row is laid out once.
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
  const kind = kindOf(style, className);
  // The element's own last fit, for the text it was fitted to.
  const [fitted] = useState(() => ({ text: '', start: 0, min: 0, maxLines: undefined as number | undefined, size: 0 }));
  const own =
    fitted.size > 0 &&
    fitted.text === text &&
    fitted.start === start &&
    fitted.min === minFontSize &&
    fitted.maxLines === maxLines;
  const expected = own || !textFitter() ? null : expectedSize(kind, text, { start, min: minFontSize, maxLines });
  const drawn = own ? fitted.size : (expected?.size ?? start);
  const unknown = !own && !expected;
  const expectedWidth = expected && expected.size < start ? expected.width : undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const limits = { start, min: minFontSize, maxLines };
    const fitter = textFitter();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fitter) {
      fitInPlace(el, text, limits);
      // Widths measured before the web font arrived are the fallback font's: fit again once it is in.
      if (!fonts || fonts.status === 'loaded') return;
      let live = true;
      void fonts.ready.then(() => live && fitInPlace(el, text, limits));
      return () => {
        live = false;
      };
    }
    // Fitted to this text already (drawn again for another reason): nothing to read.
    if (own) return;
    let waitedForFont = false;
    const observe = (unknownSize: boolean) => {
      fitJobs.set(el, {
        ...limits,
        text,
        kind,
        unknown: unknownSize,
        expectedWidth: unknownSize ? undefined : expectedWidth,
        done: (size, frame) => {
          Object.assign(fitted, { text, start, min: minFontSize, maxLines, size });
          const font = fontAt(frame, start);
          if (waitedForFont || !fonts || typeof fonts.load !== 'function' || fontLoaded(font)) return;
          // Widths measured before the web font arrived are the fallback font's: fit again once it is in.
          waitedForFont = true;
          fonts
            .load(font)
            .then(() => {
              if (!el.isConnected || fitted.text !== text) return;
              fitted.size = 0;
              el.style.fontSize = `${start}px`;
              observe(true);
            })
            .catch(() => undefined);
        },
      });
      fitter.observe(el);
    };
    // Drawn at `drawn` by the render; written again where a size fitted since is still in place.
    if (el.style.fontSize !== `${drawn}px`) el.style.fontSize = `${drawn}px`;
    observe(unknown);
    return () => {
      fitJobs.delete(el);
      fitter.unobserve(el);
    };
  }, [text, start, minFontSize, maxLines, kind, drawn, unknown, expectedWidth, fitted, own]);
  return (
    <div
      ref={ref}
      className={['lv-text', 'lv-text--autosize', className].filter(Boolean).join(' ')}
      style={{
        ...style,
        fontSize: drawn,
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
