import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeAdapters, type FakeAdapters } from '../../platform/fake-adapters';
import { locator } from '../../platform/locator';
import { TradCtr } from '../../services/trad-ctr';
import { sanitizeHtml } from './html-text';
import { AutoSizeText, preloadHtmlText, textT, TextTType, translatedText } from './text-t';

// Markup texts render at once once their sanitiser is loaded.
beforeAll(async () => {
  // Without this wait the first markup render would show the empty Suspense box, and the queries
  // made straight after `render` would find no elements.
  await preloadHtmlText();
});

let fakes: FakeAdapters;
beforeEach(() => {
  locator.reset();
  // The link tests compare the whole list of requested addresses, so they count on nothing being
  // carried over from an earlier test.
  fakes = useFakeAdapters();
  locator.put(
    TradCtr,
    TradCtr.withTable({
      greet: 'Ciao %s, hai %d messaggi',
      html_evil:
        'Hi <img src=x onerror="window.__hit=1"><b>there</b> <a href="javascript:alert(1)">x</a> <a href="https://example.org/a">ok</a>',
      html_fill: '<b>%s</b>',
      html_links: '<a href="mailto:aiuto@lunvik.test">m</a> <a href="http://x.example/">h</a> <a href="tel:123">t</a>',
      percent: '100%, sicuro',
      long: 'line one\nline two\nline three',
    }),
  );
});
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('translatedText', () => {
  it.each([
    ['a missing key shows the key', 'no_such_key', {}, 'no_such_key'],
    ['upper-cases a missing key', 'no_such_key', { upperCase: true }, 'NO_SUCH_KEY'],
    ['fills in order', 'greet', { sprint: ['Anna', 3] }, 'Ciao Anna, hai 3 messaggi'],
    [
      'fills after upper-casing, values keep their case',
      'greet',
      { sprint: ['Anna', 3], upperCase: true },
      'CIAO Anna, HAI 3 MESSAGGI',
    ],
    ['case-insensitive key', 'GREET', { sprint: ['x', 1] }, 'Ciao x, hai 1 messaggi'],
    ['a stray percent sign is kept', 'percent', { sprint: ['x'] }, '100%, sicuro'],
  ])('%s', (_name, key, options, expected) => {
    // With `upperCase`, "greet" first becomes "CIAO %s, HAI %d MESSAGGI" and is filled afterwards,
    // which is why "Anna" keeps its case. In "100%, sicuro" the comma after the sign is neither a
    // flag nor a conversion, so no placeholder matches and the value "x" goes unused.
    expect(translatedText(key, options)).toBe(expected);
  });
});

describe('textT', () => {
  it('Def shows every line even with maxLines 1', () => {
    // The plain rendering does not pass `maxLines` on; only the auto-sizing one uses it.
    render(textT('long', { maxLines: 1 }));
    // The pattern finds the element by part of its text; `textContent` is then compared because it
    // still holds the line breaks that `pre-line` shows.
    expect(screen.getByText(/line one/).textContent).toBe('line one\nline two\nline three');
  });

  it('Html keeps a handler out of a filled value: it shows as text', () => {
    const { container } = render(
      textT('html_fill', { type: TextTType.Html, sprint: ['<img src=x onerror="window.__hit=1">'] }),
    );
    expect(container.querySelector('img')).toBeNull();
    // The value is HTML-escaped before it is put into the markup, so the sanitiser sees `&lt;img`
    // as characters, and `textContent` gives the original characters back.
    expect(container.querySelector('b')?.textContent).toBe('<img src=x onerror="window.__hit=1">');
  });

  it('Html strips handlers and non-web links from a translation', () => {
    const { container } = render(textT('html_evil', { type: TextTType.Html }));
    expect(container.querySelector('[onerror]')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')?.textContent).toBe('there');
    const hrefs = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // An address outside http, https and mailto costs the link its `href` but not the element, so
    // the first link is still there with null.
    expect(hrefs).toEqual([null, 'https://example.org/a']);
  });

  it('Html opens links through the URL launcher', () => {
    const { container } = render(textT('html_evil', { type: TextTType.Html }));
    const links = container.querySelectorAll('a');
    // This link has no address left, so the tap handler stops before the launcher; no request is
    // recorded for it.
    links[0].click();
    links[1].click();
    expect(fakes.urlLauncher.requested).toEqual(['https://example.org/a']);
  });

  it('Html opens web and mail links through the URL launcher, and no other scheme', () => {
    const { container } = render(textT('html_links', { type: TextTType.Html }));
    for (const a of container.querySelectorAll('a')) a.click();
    // The "tel:" link lost its address in sanitising, so it adds nothing; the other two appear in
    // the order they were clicked.
    expect(fakes.urlLauncher.requested).toEqual(['mailto:aiuto@lunvik.test', 'http://x.example/']);
  });

  it('sanitizeHtml keeps only the allow-list', () => {
    // The script goes together with its content, while the paragraph stays and loses only its
    // attributes.
    expect(sanitizeHtml('<script>x()</script><p style="x" onclick="y">a<iframe></iframe></p>')).toBe('<p>a</p>');
  });
});

/** Every character 0.5 em wide at the measured size; records what is measured (and the fonts set). */
function halfEmCanvas(measured: string[], fonts: string[] = []) {
  // Each call returns a new class. The measurer compares the platform's canvas class with the one
  // it used last, and on a change it makes a new context and clears its kept widths, so one test's
  // widths do not reach the next.
  return class {
    getContext() {
      let size = 0;
      return {
        set font(f: string) {
          fonts.push(f);
          // The size is read out of the canvas font text: "normal 400 20px Montserrat" gives 20. A
          // font text without a px size would throw here.
          size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(f)![1]);
        },
        letterSpacing: '0px',
        measureText(t: string) {
          measured.push(t);
          // "Milano" at 20 px is 6 * 20 * 0.5 = 60 px wide.
          return { width: t.length * size * 0.5 };
        },
      };
    }
  };
}

describe('AutoSizeText', () => {
  /** Lays text out as a browser would: `lines(size)` lines whose glyphs reach 10 % past a tight line box. */
  function layout(lines: (size: number) => number) {
    const size = (el: HTMLElement) => parseFloat(el.style.fontSize);
    // Both widths are 300, so the width check always passes in these tests and only the height
    // decides.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    // A regular function, not an arrow, because the getter needs `this` to read the font size of
    // the element being asked.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // One line at 15 px gives 17 px, within the 22.5 px allowed for one line at line height 1
      // (15 * 1.5). Two lines at 16 px give 34 px, over the 24 px allowed, so the text goes on
      // shrinking.
      return Math.ceil(size(this) * (lines(size(this)) - 1) + size(this) * 1.1);
    });
  }
  // The getters are replaced on the prototype, for all elements, so they must be put back before
  // other tests lay anything out.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['one line at every size keeps the style size', () => 1, 20],
    ['two lines above 15 px shrinks to 15', (size: number) => (size > 15 ? 2 : 1), 15],
    ['never fitting stops at the minimum', () => 2, 10],
  ])('with a tight line height, %s', (_what, lines, expected) => {
    layout(lines);
    render(
      <AutoSizeText
        text="Milano"
        style={{ fontSize: 20, lineHeight: 1 }}
        maxLines={1}
        maxFontSize={20}
        minFontSize={10}
      />,
    );
    expect(screen.getByText('Milano').style.fontSize).toBe(`${expected}px`);
  });

  it('keeps the start size of a text drawn inside its box, whatever the measured widths say', async () => {
    // The drawn font (a fallback while the web font loads) is narrower than the measured one:
    // a box sized by its text is as wide as the drawn text, which fits.
    class WideOffscreen {
      getContext() {
        return { font: '', letterSpacing: '0px', measureText: (t: string) => ({ width: t.length * 20 }) };
      }
    }
    vi.stubGlobal('OffscreenCanvas', WideOffscreen);
    // By the measured widths the nine characters would need 180 px and the text would shrink. The
    // box and the drawn text are both 58 px, so the layout check accepts the start size before
    // anything is measured.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(58);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(58);
    try {
      render(<AutoSizeText text="31 maggio" style={{ fontSize: 12 }} maxLines={1} maxFontSize={12} />);
      // Fitted sizes are written in a microtask; waiting for it makes sure that a late write
      // cannot go unnoticed.
      await Promise.resolve();
      expect(screen.getByText('31 maggio').style.fontSize).toBe('12px');
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('leaves a text that fits as laid out unmeasured', async () => {
    let canvases = 0;
    class CountedOffscreen {
      getContext() {
        canvases++;
        return { font: '', letterSpacing: '0px', measureText: (t: string) => ({ width: t.length }) };
      }
    }
    vi.stubGlobal('OffscreenCanvas', CountedOffscreen);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(80);
    const styles = vi.spyOn(window, 'getComputedStyle');
    try {
      // No `maxLines` is given on purpose of the count below: with one, the fit check would read
      // the line height through `getComputedStyle`.
      render(<AutoSizeText text="Roma" style={{ fontSize: 14 }} maxFontSize={14} minFontSize={8} />);
      await Promise.resolve();
      expect(screen.getByText('Roma').style.fontSize).toBe('14px');
      expect([canvases, styles.mock.calls.length]).toEqual([0, 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('measures the text once and fits by arithmetic where text can be measured', async () => {
    // Every character 0.5 em wide at the measured size, in a 45 px box: "Milano" fits at 15 px.
    const measured: string[] = [];
    vi.stubGlobal('OffscreenCanvas', halfEmCanvas(measured));
    const boxReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(45);
    // Laid out at 20 px, the text overflows its box.
    const overflowReads = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(60);
    try {
      render(<AutoSizeText text="Milano" style={{ fontSize: 20 }} maxLines={1} maxFontSize={20} minFontSize={10} />);
      // The size is written once the commit's texts are read, before the paint.
      await Promise.resolve();
      expect(screen.getByText('Milano').style.fontSize).toBe('15px');
      // The one width read serves both the overflow check and the fitting arithmetic; another read
      // after a style write could make the browser lay out again.
      expect(boxReads).toHaveBeenCalledTimes(1);
      // The overflow is read once, from the layout that gave the box; no size is laid out to try it.
      expect(overflowReads).toHaveBeenCalledTimes(1);
      // Filtered by the word because the width of a space is measured as well.
      expect(measured.filter((t) => t === 'Milano')).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('AutoSizeText where boxes can be observed', () => {

  /** An observer that hands over the boxes it watches when the test says the browser has laid out. */
  function boxObserver() {
    const observers: { watched: Set<Element>; callback: ResizeObserverCallback }[] = [];
    class Observer {
      watched = new Set<Element>();
      constructor(public callback: ResizeObserverCallback) {
        observers.push(this);
      }
      observe(el: Element) {
        this.watched.add(el);
      }
      unobserve(el: Element) {
        this.watched.delete(el);
      }
      disconnect() {
        this.watched.clear();
      }
    }
    const laidOut = (width: (el: Element) => number) => {
      for (const o of observers) {
        // The entries are built before the callback runs, since the callback stops watching
        // elements while it works. They carry only the target and the content width, the two
        // things the fitter reads from them.
        const entries = [...o.watched].map((target) => ({ target, contentRect: { width: width(target) } }));
        if (entries.length) o.callback(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
      }
    };
    // Zero means that every text has been let go once it had its size.
    const watched = () => observers.reduce((n, o) => n + o.watched.size, 0);
    return { Observer, laidOut, watched };
  }

  /** Counts every read that makes the browser lay out. */
  function layoutReads() {
    const reads: string[] = [];
    const value = {
      clientWidth: 45,
      clientHeight: 20,
      scrollWidth: 60,
      scrollHeight: 20,
      offsetWidth: 45,
      offsetHeight: 20,
    };
    // The client width is 45 and the scroll width 60, so a text read through these getters
    // overflows at its start size. The same array is returned and filled later, so tests empty it
    // through `length` instead of replacing it.
    for (const [name, v] of Object.entries(value))
      vi.spyOn(HTMLElement.prototype, name as 'clientWidth', 'get').mockImplementation(() => {
        reads.push(name);
        return v;
      });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      reads.push('getBoundingClientRect');
      return new DOMRect(0, 0, 45, 20);
    });
    return reads;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The text is the key, so a name dropped from the list is unmounted and mounts as a new element
  // when it returns. Style and class together make the kind, whose last box outlives the test; a
  // class used twice would start with a known box.
  const names = (list: string[], className: string) => (
    <div>
      {list.map((n) => (
        <AutoSizeText
          key={n}
          text={n}
          className={className}
          style={{ fontSize: 20 }}
          maxLines={1}
          maxFontSize={20}
          minFontSize={10}
        />
      ))}
    </div>
  );
  const sizes = (list: string[]) => list.map((n) => screen.getByText(n).style.fontSize);

  it('reads no box in the commit that mounts texts, and draws the texts of a kind fitted before at their fit at once', () => {
    const measured: string[] = [];
    vi.stubGlobal('OffscreenCanvas', halfEmCanvas(measured));
    const boxes = boxObserver();
    vi.stubGlobal('ResizeObserver', boxes.Observer);
    const reads = layoutReads();

    const first = ['Milano', 'Torino', 'Napoli'];
    const { rerender } = render(names(first, 'kind-rows'));
    // Mounting only registers the texts with the observer; their boxes are read when it reports
    // them.
    expect(reads).toEqual([]);
    // Laid out at 20 px the names overflow their 45 px boxes: each fits at 15 px.
    boxes.laidOut(() => 45);
    expect(sizes(first)).toEqual(['15px', '15px', '15px']);
    expect(boxes.watched()).toBe(0);

    // Rows mounted later (and one that comes back) are drawn at their size in their first layout.
    reads.length = 0;
    measured.length = 0;
    const later = ['Bologna', 'Ancona', 'Milano'];
    // Unmounts "Milano" and "Napoli", so that "Milano" comes back below without its element's own
    // last fit and has to get its size from the shared map.
    rerender(names(['Torino'], 'kind-rows'));
    rerender(names(['Torino', ...later], 'kind-rows'));
    expect(reads).toEqual([]);
    // No layout has been reported since the mount, so these sizes come from the render itself,
    // using the 45 px box of the kind. "Bologna" at 13 px is 45.5 px wide, which still counts as
    // fitting; at 14 px it would be 49.
    expect(sizes(later)).toEqual(['13px', '15px', '15px']);
    // A name fitted before is not measured again.
    expect(measured.filter((t) => t === 'Milano')).toEqual([]);
    // The reported width equals the one the sizes were worked out for, so nothing changes and the
    // elements are let go.
    boxes.laidOut(() => 45);
    expect(sizes(later)).toEqual(['13px', '15px', '15px']);
    expect(boxes.watched()).toBe(0);
  });

  /** Lays each text out in the box `box` gives it at its drawn size, on one line. */
  function boxes(box: (el: HTMLElement, textWidth: number) => number) {
    // Uses the size currently on the element, so a box that follows its text narrows when the text
    // shrinks.
    const textWidth = (el: HTMLElement) => (el.textContent ?? '').length * 0.5 * parseFloat(el.style.fontSize);
    const width = (el: HTMLElement) => box(el, textWidth(el));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return width(this);
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // As in a browser, the scroll width is never below the box's own width.
      return Math.max(width(this), textWidth(this));
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(20);
    // The observer gets its widths from the same function as the getters, so both describe one
    // layout.
    return (el: Element) => width(el as HTMLElement);
  }

  it.each([
    // Drawn for the 45 px its kind had, laid out in 30 px: fitted to its own box.
    [
      'a box narrower than its kind had',
      'kind-narrow',
      (el: HTMLElement) => (el.textContent === 'Genova' ? 30 : 45),
      'Milano',
      'Genova',
      ['15px', '10px'],
    ],
    // A box as wide as its text (up to 100 px): the next text fits at the start size, as laid out.
    [
      'a box that follows its text',
      'kind-follow',
      (_el: HTMLElement, w: number) => Math.min(100, w),
      'Roma',
      'Bologna',
      ['20px', '20px'],
    ],
  ])(
    'fits a text to its own box where it is not the one its kind had: %s',
    async (_what, kind, box, first, second, expected) => {
      vi.stubGlobal('OffscreenCanvas', halfEmCanvas([]));
      const observer = boxObserver();
      vi.stubGlobal('ResizeObserver', observer.Observer);
      const width = boxes(box);
      const { rerender } = render(names([first], kind));
      observer.laidOut(width);
      // In the second case "Roma" left a 40 px box, so "Bologna" is first drawn at 11 px, 38.5 px
      // wide. That is more than 0.5 px off the expected 40, so it is set back to 20 px, where its
      // 70 px box holds it. "Genova" is likewise refitted, to 10 px in 30.
      rerender(names([first, second], kind));
      observer.laidOut(width);
      // A text fitted as laid out gets its size once the texts of its turn are read.
      await Promise.resolve();
      expect(sizes([first, second])).toEqual(expected);
    },
  );

  it('sets the canvas font once for the names a list measures one after another', () => {
    const measured: string[] = [];
    const fonts: string[] = [];
    vi.stubGlobal('OffscreenCanvas', halfEmCanvas(measured, fonts));
    const observer = boxObserver();
    vi.stubGlobal('ResizeObserver', observer.Observer);
    layoutReads();
    // A scrolled list mounts its rows one or two at a time, each new name in a render of its own.
    const list = ['Anna 1', 'Anna 2', 'Anna 3', 'Anna 4'];
    const { rerender } = render(names(list.slice(0, 1), 'kind-font'));
    observer.laidOut(() => 45);
    for (let n = 2; n <= list.length; n++) {
      rerender(names(list.slice(0, n), 'kind-font'));
      observer.laidOut(() => 45);
    }
    // Shows that each row really measured something new; otherwise a single font setting would
    // prove nothing.
    expect(measured).toEqual(expect.arrayContaining(['1', '2', '3', '4']));
    // Texts are measured at the start size, not at their fitted size, so the font text is the same
    // for all rows.
    expect(fonts).toHaveLength(1);
  });

  it('measures only the words of a new text not measured before in its font', () => {
    const measured: string[] = [];
    vi.stubGlobal('OffscreenCanvas', halfEmCanvas(measured));
    const observer = boxObserver();
    vi.stubGlobal('ResizeObserver', observer.Observer);
    layoutReads();
    const { rerender } = render(names(['Maria Rossi'], 'kind-words'));
    observer.laidOut(() => 45);
    // Sorted because the order of measuring does not matter; the space is measured for the gaps
    // between words.
    expect(measured.sort()).toEqual([' ', 'Maria', 'Rossi']);
    measured.length = 0;
    rerender(names(['Maria Rossi', 'Maria Bianchi di Sopra'], 'kind-words'));
    observer.laidOut(() => 45);
    // "Maria" and the space are already known in this font. Capitals sort before small letters, so
    // "di" comes last.
    expect(measured.sort()).toEqual(['Bianchi', 'Sopra', 'di']);
    // At 10 px the names are 55 and 110 px wide, over the 45 px box, so both stop at the minimum.
    expect(sizes(['Maria Rossi', 'Maria Bianchi di Sopra'])).toEqual(['10px', '10px']);
  });

  it('fits again when its text changes', async () => {
    vi.stubGlobal('OffscreenCanvas', halfEmCanvas([]));
    const observer = boxObserver();
    vi.stubGlobal('ResizeObserver', observer.Observer);
    const width = boxes(() => 45);
    const one = (text: string) => (
      <AutoSizeText
        text={text}
        className="kind-one"
        style={{ fontSize: 20 }}
        maxLines={1}
        maxFontSize={20}
        minFontSize={10}
      />
    );
    const { rerender } = render(one('Roma'));
    observer.laidOut(width);
    expect(screen.getByText('Roma').style.fontSize).toBe('20px');
    // The element stays mounted and still remembers 20 px for "Roma"; that fit must be dropped
    // because it belongs to another text.
    rerender(one('Roma Capitale'));
    observer.laidOut(width);
    await Promise.resolve();
    // 13 characters at 0.5 em in 45 px: 6 px, below the minimum.
    expect(screen.getByText('Roma Capitale').style.fontSize).toBe('10px');
  });
});
