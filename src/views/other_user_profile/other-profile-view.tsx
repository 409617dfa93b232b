/**
 * `OtherProfileView`: another person's profile page. Photos (public, and private once access is
 * granted), name, age and online state, the description, interests, the eight personal details
 * (blurred while the viewer has filled in fewer than three of their own), the block-and-report
 * control and a bottom action: like, pass and invite when opened from the deck's card (the page
 * closes with "like", "dislike" or "message"), otherwise a chat or an invitation button.
 * Opening it records a visit. Names and texts of the person render as text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { httpImageUrl } from '../../helpers/image-url';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { componentsStyle } from '../../helpers/styles/styles';
import { hexColor } from '../../helpers/styles/hex-color';
import { textT, translate } from '../../helpers/styles/text-t';
import type { UserDetailModel } from '../../models/user_models/user-detail-model';
import type { UserModel } from '../../models/user_models/user-model';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { getValuesData, type UserValuesModel, type Var } from '../../models/user_models/user-values-model';
import { keyVals } from '../../models/user_models/values';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useNavigator, useRouteOrNull, type Navigator } from '../../platform/navigator';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { DefBtn } from '../../widgets/commons/def-btn';
import { Gap } from '../../widgets/commons/main-alert';
import { usePressHandlers } from '../../widgets/commons/press-handlers';
import { VisuallyHidden } from '../../widgets/commons/visually-hidden';
import { MatchButtons } from '../../widgets/match/match-buttons';
import { BlockUser, DialogButton } from '../../widgets/others_profile_widgets/block-user';
import { DETAIL_LABEL_KEYS } from '../../widgets/user_profile/detail-labels';
import { interestFitted } from '../../widgets/user_profile/interest-fitted';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineGate } from '../commons/offline-overlay';
import { screenElement } from '../screens';
import { ProfileCarousel } from './profile-carousel';
import { OtherProfileViewState, type OtherProfileDeps } from './other-profile-view-state';
import './other-profile-view.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';
import { IconButton } from '../../widgets/commons/icon-button';

/**
 * OtherProfileView hands user, userDetail and fromMatch to its OtherProfileViewState, and the rest
 * of the page reads from that state instead of from the props.
 */
export interface OtherProfileViewProps {
  user: UserModel;
  /**
   * May be absent or null: the page draws a spinner for as long as the state has no detail to
   * show.
   */
  userDetail?: UserDetailModel | null;
  fromMatch?: boolean;
  /** Tests: the services in place of the registered ones. */
  deps?: Partial<OtherProfileDeps>;
}

const styles = new CTextStyle();
/**
 * Button, heading and snack bar colour; PlaceIcon repeats the same value as a literal, so a new
 * pink has to be entered there too.
 */
const PINK = '#ED1E79';
const BLUE = '#2E3192';

/**
 * Fills in the services one by one, so a test can replace the network alone and still get the
 * registered viewer. A given service is never looked up in the locator. The catalogue stays a
 * function: registration and model are looked up at each call, so filters registered after this
 * page was built are still found, and until then the answer is undefined.
 */
function defaultDeps(given: Partial<OtherProfileDeps> | undefined): OtherProfileDeps {
  return {
    network: given?.network ?? locator.find(NetworkCtr),
    viewer: given?.viewer ?? locator.find(AuthService),
    catalogue:
      given?.catalogue ??
      (() => (locator.isRegistered(RadarFiltersCtr) ? locator.find(RadarFiltersCtr).userValuesModel : undefined)),
    analytics: given?.analytics,
  };
}

/** The catalogue list of a detail key. */
function detailList(catalogue: UserValuesModel | undefined, key: (typeof keyVals)[number]): readonly Var[] | undefined {
  // Without a catalogue the cells are still drawn; getValuesData then receives undefined in place
  // of a list.
  if (!catalogue) return undefined;
  // Ties the keys to the catalogue's differently named fields. A key added to keyVals without a
  // case here falls out of the switch and gives undefined at run time.
  switch (key) {
    case 'body':
      return catalogue.varBody;
    case 'education':
      return catalogue.varEducation;
    case 'height':
      return catalogue.varHeight;
    case 'zodiac':
      return catalogue.varZodiac;
    case 'drink':
      return catalogue.varDrink;
    case 'smoke':
      return catalogue.varSmoke;
    case 'sentimental':
      return catalogue.varSentimental;
    case 'hunt':
      return catalogue.varHunt;
  }
}

/**
 * The alt text is empty because the picture is decoration: the button's aria-label or a
 * VisuallyHidden text beside it has to carry the meaning.
 */
function Icon({ asset, size, className }: { asset: string; size: number; className?: string }) {
  return <img className={className} src={assetUrl(asset)} alt="" width={size} height={size} draggable={false} />;
}

/** The confirmation or notice dialogs of the private button; resolves true on continue. */
function privateDialog(key: string, name: string, withContinue: boolean): Promise<boolean | undefined> {
  // The person's name fills the placeholder of the translated text through sprint. With
  // withContinue the row offers undo (false) and continue (true); without it there is a single OK
  // whose value is false, so a plain notice can never be taken for consent.
  const views: ReactNode[] = [
    <Icon key="pic" asset="assets/icons/btn_private.svg" size={64} className="lv-other-dialog__pic" />,
    <Gap key="g1" height={18} />,
    <div key="text">
      {textT(key, { style: styles.regular('#4B4B4B', { size: 15 }), textAlign: 'center', sprint: [name] })}
    </div>,
    <Gap key="g2" height={20} />,
    <div key="row" className="lv-block-dialog__row">
      {withContinue ? (
        <>
          <DialogButton label="undo" value={false} />
          <DialogButton label="btn_continue" value={true} />
        </>
      ) : (
        <DialogButton label="OK" value={false} />
      )}
    </div>,
  ];
  return componentsStyle.columnDialog<boolean>(views);
}

/**
 * Draws one cell per entry of keyVals, pairing the person's stored value with the catalogue list
 * of the same key. The viewer's own number of filled details decides whether the veil with the
 * "add" button lies over the grid.
 */
const DetailCells = observer(function DetailCells({ state }: { state: OtherProfileViewState }) {
  const values = state.detail?.values;
  const catalogue = state.catalogue;
  // The count is the viewer's, not that of the person shown: with 2 own details the grid is
  // blurred, with 3 it is open.
  const blurred = state.ownDetailsCount < 3;
  const navigator = useNavigator();
  // The value is not used; reading it inside the observer makes this component depend on version,
  // so that a change of it draws the cells again. Removing the line drops that dependency.
  void state.version;
  const cells = (
    <div className="lv-other-details__grid" data-testid="detail-cells" data-blurred={blurred ? '' : undefined}>
      {keyVals.map((key) => (
        <div key={key} className="lv-other-details__cell">
          <Icon asset={`assets/icons/info_${key}.svg`} size={28} />
          <VisuallyHidden>{`${translate(DETAIL_LABEL_KEYS[key])}: `}</VisuallyHidden>
          <span className="lv-other-details__value" data-testid={`detail-${key}`}>
            {getValuesData(detailList(catalogue, key), values?.[key])}
          </span>
        </div>
      ))}
    </div>
  );
  if (!blurred) return <div className="lv-other-details">{cells}</div>;
  return (
    <div className="lv-other-details lv-other-details--blurred">
      {cells}
      <div className="lv-other-details__veil" data-testid="details-veil">
        {textT('add_min_info', { style: styles.bold('#FFFFFF', { size: 15 }), textAlign: 'center' })}
        <Gap height={12} />
        <div className="lv-other-details__add">
          <DefBtn
            text="add"
            color={PINK}
            onPressed={() => {
              // The push is not awaited. The profile editor reports back through onSaved, which
              // lets this page's state react to the save while the page is still underneath.
              void navigator.push(
                screenElement('ProfileView', { completeProfile: true, onSaved: () => state.afterOwnSave() }),
                { name: 'ProfileView' },
              );
              // Runs right after the push has started, so the event marks the press and not a
              // completed profile.
              state.events.logEvent('popup_3information');
            }}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * One button for two jobs, chosen by state.canChat: open a chat with the person, or open the
 * standalone card to invite them. Icon, label and data-kind follow the same flag.
 */
function RoundButton({
  state,
  navigator,
  network,
}: {
  state: OtherProfileViewState;
  navigator: Navigator;
  network: OtherProfileDeps['network'];
}) {
  const act = async () => {
    const id = state.user.id;
    // Both paths are skipped for a user without an id; the press then does nothing.
    if (id === undefined) return;
    if (state.canChat) {
      // A rejected request is logged and turned into null, so that a failure and an empty answer
      // end in the same error message below.
      const chat = await network.newChat(id).catch((e: unknown) => {
        log('profile: chat not opened', e);
        return null;
      });
      if (!chat) {
        componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
        return;
      }
      void navigator.push(
        screenElement('OneToOneChat', { chat, fromMatch: false, invitationReceived: false, inviteAccepted: false }),
        { name: 'OneToOneChat' },
      );
      // Keeps a press that opened a chat from going on to the invitation card.
      return;
    }
    // Waits here until the card page has closed, because the result is known only then.
    const sent = await openStandaloneCard(state, navigator);
    // A card closed without a result gives undefined; the comparison turns that into a plain false
    // for the state.
    state.setInviteSent(sent === true);
  };
  const handlers = usePressHandlers(() => void act());
  return (
    <button
      type="button"
      className="lv-other-round"
      data-testid="profile-round-button"
      data-kind={state.canChat ? 'chat' : 'invite'}
      aria-label={translate(state.canChat ? 'a11y_open_chat' : 'a11y_invite')}
      {...handlers}
    >
      <Icon asset={`assets/icons/${state.canChat ? 'chat_main' : 'invite_main'}.svg`} size={32} />
    </button>
  );
}

/** The standalone card of the person, opened on its invitation overlay; gives whether an invitation was sent. */
export async function openStandaloneCard(
  state: OtherProfileViewState,
  navigator: Navigator,
): Promise<boolean | undefined> {
  // The card takes person and detail as one model. A null detail is passed as undefined.
  const user = new UserUnionModel({ user: state.user, info: state.detail ?? undefined });
  return navigator.push<boolean>(screenElement('MatchUserCard', { user }), { name: 'MatchUserCard' });
}

/**
 * Used when the page was opened from the deck: the buttons carry out nothing themselves but close
 * the page with a result, which the opener acts on. Note that the invite button closes with
 * "message".
 */
function CardButtons({ onClose, state }: { onClose: (r: string) => void; state: OtherProfileViewState }) {
  // Builds a handler from an event name and a result. The event is logged first, as closing ends
  // the page.
  const press = (event: string, result: string) => () => {
    state.events.logEvent(event);
    onClose(result);
  };
  return (
    <MatchButtons
      onLike={press('profile_like', 'like')}
      onDislike={press('profile_dislike', 'dislike')}
      onInvite={press('profile_invite', 'message')}
    />
  );
}

/**
 * Picks the bottom control from state.bottomAction: nothing for "none", the deck buttons for
 * "card-buttons", and the round button for any other kind.
 */
const BottomAction = observer(function BottomAction({
  state,
  network,
}: {
  state: OtherProfileViewState;
  network: OtherProfileDeps['network'];
}) {
  // Null when the view is rendered outside a route, as a test may do; closing is then a no-op.
  const route = useRouteOrNull();
  const navigator = useNavigator();
  const kind = state.bottomAction;
  if (kind === 'none') return null;
  return (
    <div className="lv-other-bottom" data-testid="profile-bottom-action" data-kind={kind}>
      {kind === 'card-buttons' ? (
        <CardButtons state={state} onClose={(r) => route?.close(r)} />
      ) : (
        <RoundButton state={state} navigator={navigator} network={network} />
      )}
    </div>
  );
});

/**
 * Drives the private photos by the detail's privateAccess: 0 asks for confirmation and sends a
 * request, 1 says that a request is already out, 2 switches the carousel between public and
 * private photos. The icon and data-showing come from state.showingPublic.
 */
const PrivateButton = observer(function PrivateButton({ state }: { state: OtherProfileViewState }) {
  void state.version;
  const press = async () => {
    // The detail is held for the whole step, so the code after the dialog works on the same object
    // that chose the case.
    const d = state.detail;
    if (!d) return;
    const name = state.user.name ?? '';
    switch (d.privateAccess) {
      case 0: {
        // A missing list counts as empty. A person without private photos gets a different
        // question, but the request that follows is the same.
        const empty = (d.privatePics ?? []).length === 0;
        const ok = await privateDialog(empty ? 'profile_private_pics_ask_add' : 'profile_private_pics_ask', name, true);
        // Only an explicit continue goes on: undo gives false and a dialog closed without an
        // answer may give undefined.
        if (ok !== true || d.userId === undefined) return;
        // A rejected call counts as a refusal, so both lead to the error message and leave the
        // state unmarked, and the viewer can ask again.
        const accepted = await state.network.requestPrivatePicture(d.userId).catch(() => false);
        if (!accepted) {
          componentsStyle.snackBar('profile_private_pics_request_error', { snackPosition: 'bottom' });
          return;
        }
        // The first public photo's thumbnail decorates the message; with no photo, or an address
        // httpImageUrl does not accept, the picture is left out.
        const thumb = httpImageUrl(d.publicPics?.[0]?.thumb);
        componentsStyle.snackBar('profile_private_pics_request_sent', {
          backgroundColor: hexColor(PINK),
          leading: thumb ? (
            <img className="lv-other-snack__thumb" src={thumb} alt="" referrerPolicy="no-referrer" />
          ) : undefined,
          icon: <Icon asset="assets/icons/message.svg" size={22} />,
        });
        // Reached only after the request was accepted; marking it earlier would show a failed
        // request as sent.
        state.markRequested();
        return;
      }
      case 1:
        await privateDialog('profile_private_pics_already_sent', name, false);
        return;
      case 2:
        state.togglePhotos();
        return;
      // An unknown or missing access value makes the press do nothing.
      default:
        return;
    }
  };
  return (
    <button
      type="button"
      className="lv-other-private"
      data-testid="profile-private-button"
      data-showing={state.showingPublic ? 'public' : 'private'}
      aria-label={translate('a11y_private_photos')}
      onClick={() => void press().catch((e: unknown) => log('profile: private photos step failed', e))}
    >
      <Icon asset={`assets/icons/${state.showingPublic ? 'btn_private' : 'btn_public'}.svg`} size={56} />
    </button>
  );
});

/**
 * The scrolling body of the page. The carousel's key changes with showingPublic, so switching sets
 * mounts a new carousel instead of keeping the old one's page position. Interest keys join id and
 * index: the same id at positions 0 and 2 still gives two distinct keys.
 */
const Content = observer(function Content({ state }: { state: OtherProfileViewState }) {
  const route = useRouteOrNull();
  // The assertion holds because OtherProfileView renders this component only while state.detail is
  // set; any other use must keep that condition.
  const d = state.detail!;
  const u = state.user;
  void state.version;
  // A missing list becomes an empty one, and the interests block is then left out, as is the
  // paragraph for an empty aboutMe.
  const interests = d.interest ?? [];
  const aboutMe = d.values?.aboutMe;
  return (
    <div className="lv-other-scroll" data-testid="profile-content">
      <div className="lv-other-photos">
        <ProfileCarousel key={state.showingPublic ? 'public' : 'private'} photos={state.photos} />
        <IconButton label="a11y_back" className="lv-other-back" onClick={() => route?.close()}>
          <Icon asset="assets/icons/back_view.svg" size={36} />
        </IconButton>
        <PrivateButton state={state} />
      </div>
      <div className="lv-other-info">
        <div className="lv-other-name">
          <span
            className="lv-other-dot"
            data-testid="online-dot"
            style={{ background: u.online ? '#018112' : '#C4C4C4' }}
          />
          <span style={styles.bold(BLUE, { size: 22 })}>{`${u.name ?? ''}, `}</span>
          {textT('profile_age', { style: styles.bold(BLUE, { size: 22 }), sprint: [u.age ?? ''] })}
        </div>
        <div className="lv-other-place">
          <PlaceIcon />
          {textT('profile_distance_near_you', { style: styles.regular('#4F4F4F') })}
        </div>
        <div className="lv-other-divider" />
        {aboutMe ? (
          <p className="lv-other-about" data-testid="about-me">
            {aboutMe}
          </p>
        ) : null}
        {interests.length > 0 && (
          <div className="lv-other-interests" data-testid="profile-interests">
            {interests.map((id, i) => (
              <span key={`${id}-${i}`}>{interestFitted(getValuesData(state.catalogue?.varInterests, id))}</span>
            ))}
          </div>
        )}
        <div className="lv-other-heading">{textT('user_about_me', { style: styles.bold(PINK, { size: 16 }) })}</div>
        <DetailCells state={state} />
        <BlockUser user={u} detail={d} analytics={state.analytics} />
      </div>
    </div>
  );
});

function PlaceIcon() {
  return (
    <SvgIcon
      path="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      size={16}
      color="#ED1E79"
    />
  );
}

export const OtherProfileView = observer(function OtherProfileView({
  user,
  userDetail,
  fromMatch = false,
  deps,
}: OtherProfileViewProps) {
  // The initialiser runs for the first render only, so services and state live as long as the
  // mounted view. Later changes of the deps, userDetail or fromMatch props are not picked up.
  const [resolved] = useState(() => defaultDeps(deps));
  const [state] = useState(() => new OtherProfileViewState(user, userDetail, fromMatch, resolved));
  // Opening happens after mounting and is paired with dispose in the cleanup. A changed user.id
  // runs the cleanup and opens the same state object again.
  useEffect(() => {
    state.open();
    // The landing event waits for the next frame; a page removed before that cancels it, and no
    // landing is logged.
    const frame = requestAnimationFrame(() => state.events.logEvent('land_profile', { id: user.id ?? '' }));
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state, user.id]);
  // Without a registered ConnectivityCtr the offline gate is left out, so the page can be rendered
  // without that service.
  const offlineAware = locator.isRegistered(ConnectivityCtr);
  // The bottom action shares the branch of the content: nobody can like, chat or invite before the
  // detail is there.
  return (
    <div className="ion-page lv-other-page" data-testid="other-profile-view" data-user-id={user.id}>
      <ColoredSafeArea>
        {state.detail ? (
          <>
            <Content state={state} />
            <BottomAction state={state} network={resolved.network} />
          </>
        ) : (
          <div className="lv-other-loading" data-testid="profile-loading">
            {componentsStyle.defaultProgressIndicator(BLUE)}
          </div>
        )}
      </ColoredSafeArea>
      {offlineAware && <OfflineGate />}
    </div>
  );
});
