/**
 * The card of one suggested person: photo, name, age and online dot, the like, pass and invite
 * buttons, and the overlay of a match or an invitation in the lower part.
 *
 *   <MatchUserCard user={entry} isActive position={0.75} center={0.75} inDeck state={topState} ... />
 *
 * The deck gives its top card the state it keeps across persons (`state`), and the card beneath
 * one shared by whoever lies there; other owners let the card make its own. Inside the deck the tint follows the card's position; the deck also writes
 * it directly while the card moves (the tint element carries `data-swipe-tint`).
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { componentsStyle, textStyle } from '../../helpers/styles/styles';
import { translate, translatedText } from '../../helpers/styles/text-t';
import { announce } from '../../platform/announcer';
import { locator } from '../../platform/locator';
import { useBackLayer } from '../../platform/navigator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { tintOpacity } from './swipe-motion';
import { assetUrl } from '../commons/asset-url';
import { appIconElement, type AppIconName } from '../commons/app-icons';
import { ProgressRing } from '../commons/progress-ring';
import { TextFieldWidget } from '../commons/text-field-widget';
import { MatchButtons } from './match-buttons';
import {
  ACCENT_PINK,
  MatchUserCardState,
  StatusMatch,
  type CardDeck,
  type MatchUserCardProps,
} from './match-user-card-state';
import { PersonPhoto } from './person-photo';
import { useFirstCardShown } from './first-card-shown';
import './match.css';
import { SvgIcon } from '../commons/svg-icon';
import { IconButton } from '../commons/icon-button';

export { StatusMatch, MatchUserCardState, type MatchUserCardProps } from './match-user-card-state';

const icon = (name: string) => assetUrl(`assets/icons/${name}.svg`);
/** The card's name and age: bold white, at most 30 px, shrinking together to fit one line. */
const CARD_NAME_MAX_SIZE = 30;
const CARD_NAME_MIN_SIZE = 14;

/**
 * The largest whole size from `CARD_NAME_MAX_SIZE` down at which the caption fits its row, from
 * the widths laid out at the largest size: the texts grow with the size, the dot does not.
 */
export function captionSize(room: number, textWidth: number, fixedWidth: number): number {
  if (textWidth <= 0 || fixedWidth + textWidth <= room + 0.5) return CARD_NAME_MAX_SIZE;
  const size = Math.floor(((room + 0.5 - fixedWidth) * CARD_NAME_MAX_SIZE) / textWidth);
  return Math.min(CARD_NAME_MAX_SIZE, Math.max(CARD_NAME_MIN_SIZE, size));
}

/**
 * A fit the caption asks for as it draws, run by its card once the card's other parts are in
 * (the tint marks and the button icons go in after the caption's own effects): the one layout the
 * fit reads then serves the whole card, instead of being done again for the icons in the frame.
 */
class CaptionFit {
  private pending: (() => void) | null = null;

  ask(fit: () => void): void {
    this.pending = fit;
  }

  run(): void {
    const fit = this.pending;
    this.pending = null;
    fit?.();
  }
}

/** The name row: the online dot, the name and the age, sized to fit (drawn again only when they change). */
const CardCaption = memo(function CardCaption({
  name,
  age,
  online,
  fit,
}: {
  name: string;
  age?: number;
  online: boolean;
  fit: CaptionFit;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    fit.ask(() => fitCaption(ref.current));
  }, [name, age, fit]);
  return (
    <div ref={ref} className="lv-card__name-row" style={textStyle.bold('#FFFFFF', { size: CARD_NAME_MAX_SIZE })}>
      <span className="lv-card__dot" style={{ background: online ? '#018112' : '#C4C4C4' }} />
      <span className="lv-card__name">{name}</span>
      {age !== undefined && <span className="lv-card__age">{`, ${age}`}</span>}
    </div>
  );
});

/** Sizes the name row to fit its line. */
function fitCaption(row: HTMLDivElement | null): void {
  if (!row) return;
  // The name gives way first in the row (cut with "…"), so a cut name is what does not fit.
  const nameEl = row.querySelector<HTMLElement>('.lv-card__name');
  const cut = () =>
    row.scrollWidth > row.clientWidth + 0.5 || (nameEl !== null && nameEl.scrollWidth > nameEl.clientWidth + 0.5);
  row.style.fontSize = `${CARD_NAME_MAX_SIZE}px`;
  // One layout at the largest size gives every width; the size follows by arithmetic.
  let textWidth = 0;
  let fixedWidth = 0;
  for (const child of Array.from(row.children) as HTMLElement[]) {
    if (child === nameEl) textWidth += child.scrollWidth;
    else if (child.textContent) textWidth += child.offsetWidth;
    else fixedWidth += child.offsetWidth + (parseFloat(getComputedStyle(child).marginRight) || 0);
  }
  let size = captionSize(row.clientWidth, textWidth, fixedWidth);
  if (size === CARD_NAME_MAX_SIZE && !cut()) return;
  row.style.fontSize = `${size}px`;
  // Widths do not scale to the pixel: one check, and a step down where it still does not fit.
  if (size > CARD_NAME_MIN_SIZE && cut()) {
    size -= 1;
    row.style.fontSize = `${size}px`;
  }
}

function Icon({ name, size }: { name: string; size: number }) {
  return <img src={icon(name)} width={size} height={size} alt="" draggable={false} />;
}

/** The photo button's name: the person's profile, by name and age. */
function personLabel(name: string, age: number | undefined): string {
  return translatedText('a11y_open_profile', { sprint: [age === undefined ? name : `${name}, ${age}`] });
}

interface OverlayLook {
  picture: string;
  color: string;
}

const LOOKS: Record<Exclude<StatusMatch, StatusMatch.Def>, OverlayLook> = {
  [StatusMatch.Invite]: { picture: 'mex', color: '#010D64' },
  [StatusMatch.Match]: { picture: 'mex_heart', color: '#E71F79' },
  [StatusMatch.MatchInvite]: { picture: 'mex', color: '#010D64' },
  [StatusMatch.InviteInvite]: { picture: 'mex', color: '#010D64' },
  [StatusMatch.LikeInvite]: { picture: 'mex_heart', color: '#010D64' },
};

const pink = (text: string) => <span style={{ color: ACCENT_PINK }}>{text}</span>;

function deckCtr(): CardDeck | undefined {
  return locator.isRegistered(RadarFiltersCtr) ? locator.find(RadarFiltersCtr) : undefined;
}

/** The top slot of the plain card: the previous-like banner or the undo button, when there is an earlier person. */
const TopSlot = observer(function TopSlot({ state, active }: { state: MatchUserCardState; active: boolean }) {
  const deck = deckCtr();
  // Rebuilds with the deck.
  void deck?.version;
  if (!deck || deck.currentIndex < 1) return null;
  if (deck.showPrevLike) {
    return (
      <div className="lv-card__banner" data-testid="prev-like-banner" onClick={() => state.backClick()}>
        <button
          type="button"
          className="lv-bare-button lv-card__banner-main"
          onClick={(e) => {
            e.stopPropagation();
            state.backClick();
          }}
        >
          <Icon name="banner_back" size={40} />
          <div className="lv-card__banner-text">
            <div style={textStyle.bold('#2E3192', { size: 14 })}>{translate('title_prevLike')}</div>
            <div style={textStyle.body('#4F4F4F')}>{translate('descr_prevLike')}</div>
          </div>
        </button>
        <IconButton
          label="a11y_close"
          className="lv-card__icon-button"
          onClick={(e) => {
            e.stopPropagation();
            state.closeBanner();
          }}
        >
          <Icon name="close_card" size={24} />
        </IconButton>
      </div>
    );
  }
  if (deck.lastWasDislike && active) {
    return (
      <button
        type="button"
        className="lv-card__icon-button lv-card__undo"
        data-testid="undo-button"
        aria-label={translate('a11y_undo')}
        onClick={() => state.backClick()}
      >
        <Icon name="back_match" size={44} />
      </button>
    );
  }
  return null;
});

/** The writing panel: a one-line field, or the preset messages. */
const WritingPanel = observer(function WritingPanel({ state }: { state: MatchUserCardState }) {
  const sendIcon = state.sending ? (
    <span className="lv-card__spinner" data-testid="send-spinner">
      <ProgressRing color="#FFFFFF" size={18} />
    </span>
  ) : (
    <Icon name="send_invite" size={36} />
  );
  if (state.usePreset) {
    const presets = state.presets;
    return (
      <div className="lv-card__writing lv-card__writing--preset" data-testid="preset-panel">
        <div className="lv-card__preset-head">
          <span style={textStyle.bold('#2E3192', { size: 14 })}>{translate('what_write')}</span>
          <IconButton label="a11y_close" className="lv-card__icon-button" onClick={() => state.setUsePreset(false)}>
            <Icon name="close_round" size={24} />
          </IconButton>
        </div>
        <div className="lv-card__preset-text" data-testid="preset-text" style={textStyle.body3('#4F4F4F')}>
          {presets[state.presetIndex] ?? ''}
        </div>
        <button
          type="button"
          className="lv-card__link"
          onClick={() => state.nextPreset()}
          style={textStyle.bold('#2E3192', { size: 13 })}
        >
          <RefreshIcon /> {translate('change_def_mex')}
        </button>
        <button
          type="button"
          className="lv-card__pill"
          disabled={state.sending}
          onClick={() => void state.sendInvite()}
          style={textStyle.bold('#FFFFFF', { size: 14 })}
        >
          {translate('chat_gift_send').toUpperCase()}
          {sendIcon}
        </button>
      </div>
    );
  }
  return (
    <div className="lv-card__writing" data-testid="writing-panel">
      <div className="lv-card__field">
        <TextFieldWidget
          key={state.fieldGeneration}
          initialValue={state.fieldText}
          decoration={{
            ...componentsStyle.textFiledDecoration(translate('chat_hint')),
            enabledBorderColor: 'transparent',
            focusedBorderColor: 'transparent',
          }}
          onChanged={(text) => state.setInviteText(text)}
          onEditingComplete={() => void state.sendInvite()}
        />
      </div>
      <button
        type="button"
        className="lv-card__icon-button"
        aria-label={translate('a11y_presets')}
        data-testid="preset-button"
        onClick={() => state.setUsePreset(true)}
      >
        <Icon name="def_mex" size={28} />
      </button>
      <button
        type="button"
        className="lv-card__icon-button lv-card__send"
        aria-label={translate('a11y_send')}
        data-testid="send-button"
        disabled={state.sending}
        onClick={() => void state.sendInvite()}
      >
        {sendIcon}
      </button>
    </div>
  );
});

function RefreshIcon() {
  return (
    <SvgIcon
      path="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      size={14}
      color="currentColor"
    />
  );
}

function OverlayPanel({ state, name }: { state: MatchUserCardState; name: string }) {
  const status = state.status as Exclude<StatusMatch, StatusMatch.Def>;
  const look = LOOKS[status];
  const headingRef = useRef<HTMLDivElement>(null);
  // A match (or what the other person did) is read out once as it shows; not the own invitation.
  useEffect(() => {
    if (status !== StatusMatch.Invite) announce(headingRef.current?.textContent ?? '');
  }, [status]);
  const title = textStyle.bold('#FFFFFF', { size: 20 });
  const italic = textStyle.boldItalic('#FFFFFF', 18);
  let heading: ReactNode;
  let control: ReactNode = <WritingPanel state={state} />;
  switch (status) {
    case StatusMatch.Invite:
      heading = (
        <>
          <div style={title}>{translate('send_invite_to')}</div>
          <div style={italic}>{name}</div>
        </>
      );
      break;
    case StatusMatch.Match:
      heading = (
        <>
          <div style={title}>
            {translate('you_do')} {pink(translate('match'))}
            {pink('!')}
          </div>
          <div style={italic}>
            {translate('with')} {name}
          </div>
        </>
      );
      break;
    case StatusMatch.MatchInvite:
    case StatusMatch.InviteInvite:
      heading = (
        <div style={title}>
          {name} {translate('just_invite')} {pink(translate('invite'))}!
        </div>
      );
      control = (
        <button
          type="button"
          className="lv-card__pill"
          data-testid="read-invite"
          disabled={state.sending}
          onClick={() => void state.readInvite()}
          style={textStyle.bold('#FFFFFF', { size: 14 })}
        >
          <img src={icon('message')} width={22} height={21} alt="" />
          {translate('read_invite')}
        </button>
      );
      break;
    case StatusMatch.LikeInvite:
      heading = (
        <>
          <div style={title}>
            {name} {translate('just_like')} {pink(translate('like'))}...
          </div>
          <div style={textStyle.bold('#FFFFFF', { size: 14 })}>
            {translate('send_a')} {pink(translate('invite'))}
          </div>
        </>
      );
      break;
  }
  return (
    <div
      className="lv-card__overlay"
      data-testid="card-overlay"
      style={{ background: `linear-gradient(180deg, #000000 0%, ${look.color} 100%)` }}
    >
      <div className="lv-card__overlay-heading" ref={headingRef}>
        {heading}
      </div>
      {control}
    </div>
  );
}

/** The tint's look at a position: its side, opacity and icon. */
function tintLook({ position, center, swipeIcon }: Pick<MatchUserCardProps, 'position' | 'center' | 'swipeIcon'>) {
  const p = position ?? 0;
  const c = center ?? 0;
  return { side: p < c ? 'pass' : 'like', opacity: p === c ? 0 : tintOpacity(p, c), icon: swipeIcon ?? '' };
}

/**
 * The card's swipe tint: red on the pass side, green on the like side. It takes its look, not the
 * position, so a card that comes on top at rest keeps the tint it drew.
 */
const SwipeTint = memo(function SwipeTint({ side, opacity, icon }: ReturnType<typeof tintLook>) {
  // The marks show only during a drag: on a cold start they come once the first card is shown.
  const marks = useFirstCardShown();
  const tint = useRef<HTMLDivElement>(null);
  // Copies of the finished marks, put in before the first paint: React draws nothing inside the tint.
  useLayoutEffect(() => {
    if (marks) tint.current?.replaceChildren(tintMark('heart', 'green_like'), tintMark('cross', 'x_icon'));
  }, [marks]);
  return (
    <div
      ref={tint}
      className="lv-card__tint"
      data-swipe-tint=""
      data-side={side}
      data-icon={icon}
      style={{ opacity }}
      aria-hidden="true"
    />
  );
});

/** One of the tint's two marks: the icon, 100 px, whitened by the style sheet. */
function tintMark(mark: 'heart' | 'cross', name: AppIconName): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = `lv-card__tint-icon lv-card__tint-icon--${mark}`;
  span.append(appIconElement({ name, size: 100, color: '#000' }));
  return span;
}

export const MatchUserCard = observer(function MatchUserCard(props: MatchUserCardProps) {
  const [own] = useState(() => props.state ?? new MatchUserCardState({ status: props.status }));
  const state = props.state ?? own;
  state.bind(props);
  const active = props.isActive ?? false;
  // An open overlay shows the person it was opened for.
  const person = state.person;
  const name = person?.name ?? '';
  const status = state.status;
  const plain = status === StatusMatch.Def;
  const look = plain ? undefined : LOOKS[status];
  // The deck's overlay (match, invitation) is a layer of the home shell: back closes it first.
  useBackLayer(!plain && active && props.inDeck === true, () => state.closeOverlay());
  // The buttons act on the state of the latest draw: the deck's next card takes the deck's state
  // when it comes on top, and its buttons keep what they drew.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const [press] = useState(() => ({
    like: () => latest.current.pressLike(),
    dislike: () => latest.current.pressDislike(),
    invite: () => latest.current.pressInvite(),
  }));
  // Runs after the layout effects of every part of the card (see `CaptionFit`).
  const [captionFit] = useState(() => new CaptionFit());
  useLayoutEffect(() => captionFit.run());
  return (
    <div
      className="lv-card"
      data-testid="match-user-card"
      data-active={active ? 'true' : 'false'}
      data-status={StatusMatch[status]}
      data-user-id={person?.id}
    >
      <div className="lv-card__photo-area">
        <PersonPhoto
          src={person?.pic}
          className="lv-card__photo"
          onClick={active ? () => void state.openProfile() : undefined}
          label={active ? personLabel(name, person?.age) : undefined}
          // The deck's next card comes on top in place: its photo stays the same element.
          button={props.inDeck === true}
        />
        <div className="lv-card__top">
          {plain ? (
            <TopSlot state={state} active={active} />
          ) : (
            <IconButton
              label="a11y_close"
              className="lv-card__icon-button lv-card__close"
              testId="overlay-close"
              onClick={() => state.closeOverlay()}
            >
              <Icon name="close_card" size={32} />
            </IconButton>
          )}
        </div>
        <div className="lv-card__caption">
          {plain ? (
            <CardCaption name={name} age={person?.age} online={person?.online === true} fit={captionFit} />
          ) : (
            <img src={icon(look!.picture)} height={80} alt="" className="lv-card__state-picture" />
          )}
        </div>
        {props.inDeck && <SwipeTint {...tintLook(props)} />}
      </div>
      <div className="lv-card__lower">
        {plain ? (
          <div style={{ opacity: active ? 1 : 0.5 }}>
            <MatchButtons onLike={press.like} onDislike={press.dislike} onInvite={press.invite} />
          </div>
        ) : (
          <OverlayPanel state={state} name={name} />
        )}
      </div>
    </div>
  );
});
