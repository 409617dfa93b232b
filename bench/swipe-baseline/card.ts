// The swipe benchmark's same-card baseline: the deck's two cards drawn with plain DOM from the app's
// own style sheets (photo from the fake backend, gradients, shadow, caption, buttons, tint), the top
// one moved by Ionic's gesture along the deck's circle. On release it glides out, sends the like the
// server must receive, drops the card, lets the next card come up in place and builds a new next
// card beneath it. What the app adds on top of this is what the benchmark's ratio measures.
import { createGesture, type Gesture } from '@ionic/react';
import '../../src/helpers/styles/montserrat.css';
import '../../src/views/home_view/home-view.css';
import '../../src/views/match/match-view.css';
import '../../src/widgets/match/match.css';
import placeholder from '../../public/assets/images/profile_placeholder.png?no-inline';
import { APP_ICONS, type AppIconName } from '../../src/widgets/commons/app-icons';
import { CENTER, releaseOutcome, SwipeMotion, tintOpacity } from '../../src/widgets/match/swipe-motion';

/**
 * One deck entry. `pic` is used directly as the image source, so it must be a URL the page can
 * load.
 */
export interface Person {
  id: number;
  name: string;
  age: number;
  pic: string;
  online: boolean;
}

export interface DeckSetup {
  /**
   * In deck order: the first person is the top card at the start, and each like moves one place
   * along.
   */
  people: Person[];
  /** Where the app's deck page lies on the screen, so that both cards are as large. */
  area: { left: number; top: number; width: number; height: number };
  /** The like request: the backend's address and the account's token. */
  api: string;
  /**
   * Sent as the bearer token of the like request.
   */
  token: string;
}

/**
 * Length of the tint's fade in milliseconds, the divisor in `fadeAt`.
 */
const FADE_MS = 100;

/**
 * Entries in `attrs` go through `setAttribute`, so they need attribute names such as `aria-label`,
 * while `style` is assigned onto the style object and takes camelCase names. An empty `className`
 * leaves the element without a class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attrs: Record<string, string> = {},
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  Object.assign(node.style, style);
  return node;
}

function img(src: string, className = ''): HTMLImageElement {
  // The browser's native image drag is switched off, since it would otherwise compete with the
  // swipe gesture that starts on the photo.
  const node = el('img', className, { alt: '', draggable: 'false' });
  node.src = src;
  return node;
}

/** One of the app's icons as a path in the page, as the app draws them. */
function icon(name: AppIconName, options: { size?: number; color?: string; className?: string } = {}): SVGSVGElement {
  // SVG elements must be created in this namespace; plain `createElement` would give unknown HTML
  // elements that draw nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  if (options.size) {
    svg.setAttribute('width', String(options.size));
    svg.setAttribute('height', String(options.size));
  }
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  // On SVG elements `className` is not a plain string property, so the class is set as an
  // attribute.
  if (options.className) svg.setAttribute('class', options.className);
  const path = document.createElementNS(ns, 'path');
  const drawing = APP_ICONS[name];
  path.setAttribute('d', drawing.d);
  // Without a colour the path follows the CSS text colour around it, which is how `roundButton`
  // colours its glyph.
  path.setAttribute('fill', options.color ?? 'currentColor');
  if (drawing.evenOdd) path.setAttribute('fill-rule', 'evenodd');
  svg.append(path);
  return svg;
}

/**
 * The glyph is half the button's side: the 68 px button holds a 34 px icon.
 */
function roundButton(label: string, name: AppIconName, color: string, size: number): HTMLButtonElement {
  const button = el('button', 'lv-animated-button', { type: 'button', 'aria-label': label, 'data-icon': name });
  Object.assign(button.style, { width: `${size}px`, height: `${size}px`, backgroundColor: '#FFFFFF' });
  const glyph = el('span', 'lv-animated-button__icon', { 'aria-hidden': 'true' });
  Object.assign(glyph.style, { width: `${size / 2}px`, height: `${size / 2}px`, color });
  glyph.append(icon(name));
  button.append(glyph);
  return button;
}

/** One card as the deck draws it; `active` is the top card. */
function buildCard(person: Person): { slot: HTMLDivElement; photo: HTMLButtonElement; lower: HTMLDivElement } {
  // Cards are built with the lower card's class; `setActive` then gives them their real role, so a
  // card can be promoted without being rebuilt.
  const slot = el('div', 'lv-deck__slot lv-deck__slot--next');
  slot.dataset.card = String(person.id);
  const card = el('div', 'lv-card');
  const area = el('div', 'lv-card__photo-area');
  const photo = el('button', 'lv-person-photo lv-card__photo lv-person-photo--button', { type: 'button' });
  const shown = img(person.pic, 'lv-person-photo__img');
  shown.decoding = 'async';
  shown.style.opacity = '0';
  const waiting = img(placeholder, 'lv-person-photo__img');
  // `img` has already set the source, but load events are dispatched in a later task, so a
  // listener added in this same run still catches them. Until then the placeholder shows and the
  // photo is transparent; if the photo fails to load, it stays that way.
  shown.addEventListener('load', () => {
    shown.style.opacity = '';
    waiting.remove();
  });
  photo.append(waiting, shown);
  const top = el('div', 'lv-card__top');
  const caption = el('div', 'lv-card__caption');
  const row = el('div', 'lv-card__name-row');
  Object.assign(row.style, {
    fontFamily: 'Montserrat, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    fontWeight: '700',
    fontSize: '30px',
    color: '#FFFFFF',
    letterSpacing: '0px',
  });
  const dot = el('span', 'lv-card__dot');
  dot.style.background = person.online ? '#018112' : '#C4C4C4';
  const name = el('span', 'lv-card__name');
  name.textContent = person.name;
  const age = el('span', 'lv-card__age');
  age.textContent = `, ${person.age}`;
  row.append(dot, name, age);
  caption.append(row);
  const tint = el('div', 'lv-card__tint', {
    'data-swipe-tint': '',
    'data-side': 'like',
    'data-icon': '',
    'aria-hidden': 'true',
  });
  tint.style.opacity = '0';
  // The fade is drawn by the frames below, whatever the style sheet says about transitions.
  tint.style.transition = 'none';
  const heartIcon = el('span', 'lv-card__tint-icon lv-card__tint-icon--heart');
  heartIcon.append(icon('green_like', { size: 100, color: '#000' }));
  const crossIcon = el('span', 'lv-card__tint-icon lv-card__tint-icon--cross');
  crossIcon.append(icon('x_icon', { size: 100, color: '#000' }));
  tint.append(heartIcon, crossIcon);
  area.append(photo, top, caption, tint);
  const lower = el('div', 'lv-card__lower');
  // This wrapper must stay the first child of `lower`: `setActive` finds it by position to dim the
  // buttons.
  const dim = el('div', '');
  const buttons = el('div', 'lv-match-buttons');
  buttons.append(
    roundButton('Pass', 'x_icon', '#4B4B4B', 50),
    roundButton('Invite', 'invite_main', '#ED1E79', 68),
    roundButton('Like', 'green_like', '#00980F', 50),
  );
  dim.append(buttons);
  lower.append(dim);
  card.append(area, lower);
  slot.append(card);
  return { slot, photo, lower };
}

/** The name fits its line by one layout read; a cut name shrinks the row. */
function fitCaption(slot: HTMLElement): void {
  const row = slot.querySelector<HTMLElement>('.lv-card__name-row')!;
  // The row must already be in the document, because a detached one measures 0 and is left alone.
  // A 300 px line with 360 px of content gets floor(30 * 300 / 360) = 25 px; the size never goes
  // below 14 px.
  if (row.scrollWidth > row.clientWidth + 0.5) {
    row.style.fontSize = `${Math.max(14, Math.floor((30 * row.clientWidth) / row.scrollWidth))}px`;
  }
}

/**
 * Switches the same nodes between the two roles, so promoting a card keeps its loaded photo. The
 * class is replaced whole, and any class added to the slot elsewhere would be lost.
 */
function setActive(parts: ReturnType<typeof buildCard>, active: boolean, person: Person): void {
  const { slot, photo, lower } = parts;
  slot.className = `lv-deck__slot ${active ? 'lv-deck__slot--top' : 'lv-deck__slot--next'}`;
  slot.dataset.testid = active ? 'baseline-card' : 'baseline-next';
  // `inert` keeps pointer input and focus away from the card underneath.
  slot.inert = !active;
  photo.disabled = !active;
  if (active) {
    photo.setAttribute('aria-label', `${person.name}, ${person.age}`);
    photo.removeAttribute('aria-hidden');
  } else photo.setAttribute('aria-hidden', 'true');
  (lower.firstElementChild as HTMLElement).style.opacity = active ? '1' : '0.5';
}

export function startCardDeck(root: HTMLElement, setup: DeckSetup): void {
  const { people, area } = setup;
  const page = el('div', 'lv-home-page lv-match-view');
  Object.assign(page.style, {
    position: 'fixed',
    left: `${area.left}px`,
    top: `${area.top}px`,
    width: `${area.width}px`,
    height: `${area.height}px`,
  });
  const swipeIcon = el('div', 'lv-deck__swipe-icon', { 'data-icon': '' });
  swipeIcon.append(
    icon('green_like', { color: '#000', className: 'lv-deck__icon lv-deck__icon--heart' }),
    icon('x_icon', { color: '#000', className: 'lv-deck__icon lv-deck__icon--cross' }),
  );
  page.append(swipeIcon);
  root.append(page);

  // Place of the top card in `people`; `next` shows the person at `index + 1`, or is null at the
  // end of the list.
  let index = 0;
  let top = buildCard(people[0]);
  let next: ReturnType<typeof buildCard> | null = null;
  let tint = top.slot.querySelector<HTMLElement>('[data-swipe-tint]')!;
  let gesture: Gesture | null = null;
  // True from a release until its animation, and for a like also the request and card swap, is
  // over. Moves and releases are ignored meanwhile.
  let busy = false;
  // The tint's 100 ms fade, carried by animation frames with the transform.
  let fade = { from: 0, to: 0, start: 0 };
  // Id of the pending tint frame; 0 means none is scheduled.
  let frame = 0;
  // Linear between the two ends: from 0 to 0.8, 50 ms in, it gives 0.4. From 100 ms on it returns
  // `fade.to` exactly, which lets `paintTint` stop by plain comparison.
  const fadeAt = (now: number) => {
    const t = (now - fade.start) / FADE_MS;
    return t >= 1 ? fade.to : fade.from + (fade.to - fade.from) * Math.max(0, t);
  };
  // Paints the current value and books another frame until the target is reached. The `!frame`
  // test keeps a single loop running even when `onChange` calls in between frames.
  const paintTint = () => {
    const value = fadeAt(performance.now());
    tint.style.opacity = String(value);
    if (value !== fade.to && !frame)
      frame = requestAnimationFrame(() => {
        // Cleared before painting, or `paintTint` would take this frame as still pending and the
        // fade would stop.
        frame = 0;
        paintTint();
      });
  };
  // One motion serves all cards in turn: `onChange` reads `top` and `tint` when it runs, so it
  // follows the swap made in `like`.
  const motion = new SwipeMotion(
    { width: window.innerWidth, height: window.innerHeight },
    {
      onChange: (m) => {
        top.slot.style.transform = m.transform();
        const strength = m.position === CENTER ? 0 : tintOpacity(m.position, CENTER);
        const now = performance.now();
        // A new target starts from the opacity shown now, so the tint doesn't jump: retargeted
        // halfway from 0 to 0.8, it goes on from 0.4. An unchanged target keeps its start time,
        // otherwise repeated calls would hold the fade back.
        if (strength !== fade.to) fade = { from: fadeAt(now), to: strength, start: now };
        paintTint();
        const side = m.position < CENTER ? 'pass' : 'like';
        // The data attributes are written only when they differ, which spares needless style work
        // on every move.
        if (tint.dataset.side !== side) tint.dataset.side = side;
        const shown = m.swipeIcon ?? '';
        if (tint.dataset.icon !== shown) tint.dataset.icon = shown;
        if (swipeIcon.dataset.icon !== shown) swipeIcon.dataset.icon = shown;
      },
    },
  );

  const like = async (person: Person) => {
    await motion.startAutoAnimate(1);
    // The swap below waits for this answer, so the server's response time is part of the step from
    // one card to the next.
    await fetch(`${setup.api}api/users/${person.id}/interest/1`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${setup.token}` },
    });
    // The card leaves; the next one comes up in place and a new one is built beneath it.
    top.slot.remove();
    // `paintTint` paints whatever `tint` points to, so the old card's frame is cancelled before
    // `tint` moves on. Resetting the id matters as well: a stale one would block new frames.
    cancelAnimationFrame(frame);
    frame = 0;
    // Moves first, as the lines below read it: going from 0 to 1, `people[1]` becomes the top card
    // and `addNext` builds `people[2]`.
    index++;
    top = next!;
    setActive(top, true, people[index]);
    tint = top.slot.querySelector<HTMLElement>('[data-swipe-tint]')!;
    // The new card's tint starts transparent, so the liked card's fade must not carry over to it.
    fade = { from: 0, to: 0, start: 0 };
    motion.setInitPos();
    addNext();
    // A gesture is bound to one element, so the promoted card needs its own.
    attachGesture();
  };

  const addNext = () => {
    const person = people[index + 1];
    next = person ? buildCard(person) : null;
    if (next) {
      setActive(next, false, person);
      // Placed before the top card in the document, so that with equal stacking the top card is
      // painted over it. This needs `top.slot` to be in `page` already.
      page.insertBefore(next.slot, top.slot);
      fitCaption(next.slot);
    }
  };

  const attachGesture = () => {
    gesture?.destroy();
    // `deltaX` counts from the start of the gesture while `animate` is given steps: readings of 10
    // and then 25 pass on 10 and 15.
    let lastX = 0;
    gesture = createGesture({
      el: top.slot,
      gestureName: 'baseline-card',
      threshold: 6,
      onStart: () => {
        lastX = 0;
      },
      onMove: (d) => {
        if (busy) return;
        motion.animate(d.deltaX - lastX);
        lastX = d.deltaX;
      },
      onEnd: () => {
        if (busy) return;
        // The outcome is decided by the card's position alone; the release speed is not passed in.
        const out = releaseOutcome(motion.position);
        busy = true;
        const done = () => (busy = false);
        if (out === 'center') void motion.centerPosition().then(done);
        else if (out === 'like') void like(people[index]).then(done);
        else
          void motion.startAutoAnimate(-1).then(() => {
            // After a pass the same card comes back: `index` and the cards stay as they are and no
            // request is sent.
            motion.setInitPos();
            done();
          });
      },
    });
    // Ionic creates gestures disabled; without this call the card would not react.
    gesture.enable(true);
  };

  setActive(top, true, people[0]);
  // The top card goes in before its caption is measured and before `addNext`, which inserts the
  // next card relative to it.
  page.append(top.slot);
  fitCaption(top.slot);
  addNext();
  attachGesture();
}
