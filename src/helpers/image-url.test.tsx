/*
 * Checks which picture addresses may reach an `<img>`, first on `httpImageUrl` alone and then
 * through the widgets that draw a person's photo. The same list of refused addresses feeds both
 * parts, so a widget that bypasses the helper fails even while the helper's own cases pass. A
 * separate test counts URL parses to pin the helper's module-level cache.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../authentication/auth-service';
import { UserChats } from '../models/user-chats';
import { Pic } from '../models/user_models/pic';
import { UserModel } from '../models/user_models/user-model';
import { locator } from '../platform/locator';
import { Navigator, NavigatorHost } from '../platform/navigator';
import { CircleAvatarWidget } from '../widgets/chat/circle-avatar-widget';
import { PersonPhoto } from '../widgets/match/person-photo';
import { PhotoGridView } from '../widgets/user_profile/photo-grid-view';
import { httpImageUrl } from './image-url';

afterEach(() => {
  cleanup();
  locator.reset();
});

/**
 * The first three parse as URLs and are refused for their scheme; "p.jpg" has no base to resolve
 * against, so `new URL` throws.
 */
const UNSAFE = ['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'file:///etc/passwd', 'p.jpg', ''];

describe('httpImageUrl', () => {
  it.each<[unknown, string | undefined]>([
    ['https://x.test/p.jpg', 'https://x.test/p.jpg'],
    ['http://127.0.0.1:8787/media/1/original.svg', 'http://127.0.0.1:8787/media/1/original.svg'],
    ...UNSAFE.map((u): [unknown, undefined] => [u, undefined]),
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (value, want) => {
    expect(httpImageUrl(value)).toBe(want);
  });
});

describe('httpImageUrl, asked again for an address', () => {
  it('parses each address once: a list that mounts its rows again asks for the same photos', () => {
    let parsed = 0;
    const Real = URL;
    // The helper looks up the global `URL` at call time, so a counting subclass sees its parses.
    // The addresses must be new to this test, because answers cached by earlier cases would lower
    // the count.
    vi.stubGlobal(
      'URL',
      class extends Real {
        constructor(...args: ConstructorParameters<typeof URL>) {
          super(...args);
          parsed++;
        }
      },
    );
    try {
      for (let i = 0; i < 3; i++) {
        expect(httpImageUrl('https://again.test/1.jpg')).toBe('https://again.test/1.jpg');
        expect(httpImageUrl('https://again.test/2.jpg')).toBe('https://again.test/2.jpg');
        expect(httpImageUrl('javascript:again()')).toBeUndefined();
      }
    } finally {
      vi.unstubAllGlobals();
    }
    // Nine calls over three addresses give three parses. The refused one counts once too: its
    // undefined answer is cached like the others.
    expect(parsed).toBe(3);
  });
});

/** The photo of a person, or the user's own, in each place that draws one. */
const places: [string, (url: string) => ReactElement][] = [
  [
    'the circle avatar',
    (url) => (
      <CircleAvatarWidget
        chat={new UserChats({ id: 5, user: new UserModel({ id: 42, pic: url }) })}
        size={40}
        dotOffset={[30, 30]}
        noTap
      />
    ),
  ],
  ['the card photo', (url) => <PersonPhoto src={url} />],
  [
    'the own album',
    (url) => {
      locator.put(AuthService, { currentUser: { photo: { id: 1 } } } as never);
      const nav = new Navigator();
      void nav.push(
        <PhotoGridView pics={[new Pic({ id: 1, thumb: url })]} isPrivate={false} update={() => undefined} />,
        {
          name: 'Grid',
        },
      );
      return <NavigatorHost navigator={nav} />;
    },
  ],
];

describe('an <img> of a person or of the own photo', () => {
  // Reads the raw attribute, because the `src` property would resolve "p.jpg" against the page
  // address and make it look like an accepted http one.
  const sources = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
  it.each(places.flatMap(([place, build]) => UNSAFE.filter(Boolean).map((url) => [place, url, build] as const)))(
    '%s never loads %j',
    (_place, url, build) => {
      render(build(url));
      // Two things fail a case: the refused address itself, or a source that is neither http(s)
      // nor rooted at "/". A bundled placeholder picture under "/" therefore passes.
      expect(sources().filter((s) => s === url || !/^(https?:|\/)/.test(s))).toEqual([]);
    },
  );

  // The counterpart of the refusals: a widget that never drew its photo would pass those, but
  // fails here.
  it.each(places)('%s loads an https address', (_place, build) => {
    render(build('https://x.test/p.jpg'));
    expect(sources()).toContain('https://x.test/p.jpg');
  });
});
