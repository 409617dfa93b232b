import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useFakeAdapters, type FakeAdapters } from '../../platform/adapters';
import { locator } from '../../platform/locator';
import { TradCtr } from '../../services/trad-ctr';
import { sanitizeHtml } from './html-text';
import { preloadHtmlText, textT, TextTType, translatedText } from './text-t';

// Markup texts render at once once their sanitiser is loaded.
beforeAll(async () => {
  await preloadHtmlText();
});

let fakes: FakeAdapters;
beforeEach(() => {
  locator.reset();
  fakes = useFakeAdapters();
  locator.put(
    TradCtr,
    TradCtr.withTable({
      greet: 'Ciao %s, hai %d messaggi',
      html_evil:
        'Hi <img src=x onerror="window.__hit=1"><b>there</b> <a href="javascript:alert(1)">x</a> <a href="https://example.org/a">ok</a>',
      html_fill: '<b>%s</b>',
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
    expect(translatedText(key, options)).toBe(expected);
  });
});

describe('textT', () => {
  it('Def shows every line even with maxLines 1', () => {
    render(textT('long', { maxLines: 1 }));
    expect(screen.getByText(/line one/).textContent).toBe('line one\nline two\nline three');
  });

  it('Html keeps a handler out of a filled value: it shows as text', () => {
    const { container } = render(
      textT('html_fill', { type: TextTType.Html, sprint: ['<img src=x onerror="window.__hit=1">'] }),
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')?.textContent).toBe('<img src=x onerror="window.__hit=1">');
  });

  it('Html strips handlers and non-web links from a translation', () => {
    const { container } = render(textT('html_evil', { type: TextTType.Html }));
    expect(container.querySelector('[onerror]')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')?.textContent).toBe('there');
    const hrefs = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([null, 'https://example.org/a']);
  });

  it('Html opens links through the URL launcher', () => {
    const { container } = render(textT('html_evil', { type: TextTType.Html }));
    const links = container.querySelectorAll('a');
    links[0].click();
    links[1].click();
    expect(fakes.urlLauncher.requested).toEqual(['https://example.org/a']);
  });

  it('sanitizeHtml keeps only the allow-list', () => {
    expect(sanitizeHtml('<script>x()</script><p style="x" onclick="y">a<iframe></iframe></p>')).toBe('<p>a</p>');
  });
});
