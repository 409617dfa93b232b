/**
 * Developer gallery: every piece of the UI kit on one page, with buttons that open the dialogs,
 * snack bars and overlays. Server calls go to a recording in-page fake (`window.__gallery`).
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import shipped from '../../../tools/export/trads.json';
import { LoadingOverlay } from '../../helpers/loading-overlay';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { componentsStyle } from '../../helpers/styles/styles';
import { hexColor } from '../../helpers/styles/hex-color';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { nav, NavigatorHost } from '../../platform/navigator';
import { SnackBarHost } from '../../platform/snack-bar';
import { ConnectivityCtr, type ConnectivityResult } from '../../services/connectivity-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { FeedbackType, UserInfoCtr } from '../../services/user-info-ctr';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { CtaButton } from '../../widgets/commons/cta-button';
import { DefBtn } from '../../widgets/commons/def-btn';
import { IconTextRoundedButtonWidget } from '../../widgets/commons/icon-text-rounded-button-widget';
import { actionButton, HeroPopupImage } from '../../widgets/commons/main-alert';
import { TextFieldWidget } from '../../widgets/commons/text-field-widget';
import { MaintenancePopup } from '../../widgets/maintenance_popup/maintenance-popup';
import { ManagedRadioGroup } from '../../widgets/radio_group/radio-group';
import { ReviewPopup } from '../../widgets/review_popup/review-popup';
import { showChoooseInfo } from '../../widgets/user_profile/chooose-info';
import { interestFitted } from '../../widgets/user_profile/interest-fitted';
import { showInterestWgt } from '../../widgets/user_profile/interest-wgt';
import { builtInUserValues } from '../../models/user_models/built-in-user-values';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { EmptyView } from '../commons/empty-view';
import { OfflineGate } from '../commons/offline-overlay';
import { ProfilePaused } from '../commons/profile-paused';
import './gallery.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';

/** What the gallery records for the browser tests. */
export interface GalleryLog {
  /**
   * Entries are appended in call order and differ in shape: fake server calls carry `call`,
   * dialogs carry keys such as `popup` or `columnDialog`, and the profile choosers add `{ name,
   * params }`. Nothing here empties the list, so a reader that wants only new entries must
   * remember the length it started from.
   */
  events: unknown[];
  /** Answers of the fake server: false makes the next pause/delete refused. */
  accept: { pause: boolean; delete: boolean };
  /**
   * The same instance that `setUp` registers in the locator, so a reading sent through
   * `window.__gallery` reaches the page as well as any code that looks the controller up.
   */
  connectivity: ConnectivityCtr;
}

declare global {
  interface Window {
    /**
     * Optional because the property exists only after `setUp` has run; earlier reads give
     * undefined.
     */
    __gallery?: GalleryLog;
  }
}

const styles = new CTextStyle();

/**
 * Registers the translations, the connectivity controller and the user controller, then publishes
 * the log. It has to run before anything renders, because the page looks these controllers up with
 * `locator.find` while drawing. The object returned is the one on `window`, so changing `accept`
 * from outside changes the next fake answer.
 */
function setUp(): GalleryLog {
  const table: Record<string, string> = {};
  for (const [key, entry] of Object.entries(shipped as Record<string, Record<string, string>>)) {
    // Only the Italian text is kept, and a key without one is left out of the table. The file
    // writes a line break as a backslash followed by the letter n, so the four characters a\nb
    // become three, with a real line break in the middle.
    if (entry && typeof entry.it === 'string') table[key] = entry.it.replace(/\\n/g, '\n');
  }
  locator.put(TradCtr, TradCtr.withTable(table));
  const log: GalleryLog = { events: [], accept: { pause: true, delete: true }, connectivity: new ConnectivityCtr() };
  locator.put(ConnectivityCtr, log.connectivity);
  // The controller receives in-page functions for its server calls. Each one records the call
  // first and then answers, so a refused call is in the log too.
  locator.put(
    UserInfoCtr,
    new UserInfoCtr({
      pauseProfile: () => {
        log.events.push({ call: 'pause' });
        // `accept` is read when the call happens, not at set-up, so a test can accept one pause
        // and refuse the next without reloading the page.
        return Promise.resolve(log.accept.pause);
      },
      // Has its own flag, so a deletion can be refused while pausing still succeeds.
      deleteAccount: () => {
        log.events.push({ call: 'delete' });
        return Promise.resolve(log.accept.delete);
      },
      sendFeedback: (answer: number, type: FeedbackType) => {
        log.events.push({ call: 'feedback', answer, type });
        // Feedback has no refusal switch: the answer is always true, and the log entry shows which
        // value and type were sent.
        return Promise.resolve(true);
      },
      logOut: () => {
        log.events.push({ call: 'logout' });
        void nav.offAll(<div data-testid="login-screen">login</div>, { name: 'MainLoginView' });
        return Promise.resolve();
      },
    }),
  );
  // Published last, so once `window.__gallery` is present the three controllers are registered.
  window.__gallery = log;
  return log;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="lv-gallery__section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `paused` is read in an observer of its own because `Gallery` is a plain component: read there, a
 * later change would not redraw the text.
 */
const PausedFlag = observer(function PausedFlag() {
  // React draws nothing for a bare boolean, so the value is turned into the text "true" or
  // "false".
  return <span data-testid="paused-flag">{String(locator.find(UserInfoCtr).paused)}</span>;
});

/**
 * Shows every sample and reports results in two ways: through `push` into the shared log, and
 * through local state drawn in spans with a test id. The log is changed in place and causes no
 * redraw, so whatever must be visible on the page has to go through state.
 */
function Gallery({ log }: { log: GalleryLog }) {
  // A single value rather than three flags, so at most one overlay is mounted at a time. Only the
  // two closing callbacks of the review popup set it back to 'none'.
  const [overlay, setOverlay] = useState<'none' | 'maintenance' | 'review' | 'offline'>('none');
  // Counts started runs of the async button, which shows whether a second tap during the wait
  // began another one.
  const [asyncRuns, setAsyncRuns] = useState(0);
  const [radio, setRadio] = useState('');
  const [ratings, setRatings] = useState<number[]>([]);
  // The initializer function runs once, so `show` and the delayed `hide` act on the same loader
  // however often the page redraws.
  const [loader] = useState(() => LoadingOverlay.of(nav));
  const push = (e: unknown) => log.events.push(e);
  // Feeds a reading straight into the controller, so the offline state can be switched with no
  // change to the real network. The hidden buttons at the end of the page call it.
  const reading = (r: ConnectivityResult) => void log.connectivity.updateConnectionStatus(r);
  return (
    <div className="lv-gallery ion-page" data-testid="gallery">
      <div className="lv-gallery__scroll">
        <Section title="Text">
          {textT('Plain text shown as it stands', { style: styles.bold('#2E3192', { size: 18 }) })}
          {textT('popup_delete_title', { style: styles.regular('#4F4F4F'), upperCase: true })}
          {textT('<b>bold</b> and <a href="https://example.org">a link</a> <img src=x onerror="window.__xss=1">', {
            type: TextTType.Html,
          })}
          <div style={{ width: 160 }}>
            {textT('A rather long text that shrinks', {
              type: TextTType.Autosize,
              style: styles.bold('#ED1E79', { size: 20 }),
              maxFontSize: 20,
              maxLines: 1,
            })}
          </div>
        </Section>
        <Section title="Snack bars">
          <div className="lv-gallery__row">
            <button data-testid="snack-top" onClick={() => componentsStyle.snackBar('error_generic_text')}>
              top
            </button>
            <button
              data-testid="snack-bottom"
              onClick={() =>
                componentsStyle.snackBar('user_info_changes_saved', {
                  snackPosition: 'bottom',
                  backgroundColor: hexColor('#6166cc'),
                })
              }
            >
              bottom
            </button>
          </div>
        </Section>
        <Section title="Dialogs">
          <div className="lv-gallery__row">
            <button
              data-testid="open-column-dialog"
              onClick={() =>
                void componentsStyle
                  .columnDialog([
                    <div key="a" style={{ padding: 32 }}>
                      {textT('Column dialog', { style: styles.bold('#2E3192', { size: 18 }) })}
                    </div>,
                  ])
                  .then((r) => push({ columnDialog: r }))
              }
            >
              columnDialog
            </button>
            <button
              data-testid="open-generic-popup"
              onClick={() =>
                void componentsStyle
                  .genericPopup(
                    <HeroPopupImage image="assets/icons/popup_heart_arrow.png" shadow />,
                    actionButton({
                      text: 'OK',
                      closeOnTap: true,
                      showArrow: true,
                      // A tap on the primary button also closes the popup, so the log gains this
                      // entry and, from the promise of `genericPopup`, a separate 'closed' one.
                      onTap: () => push({ popup: 'primary' }),
                    }),
                    {
                      title: 'pause',
                      description: 'pause_popup_description',
                      secondaryButton: actionButton({
                        text: 'undo',
                        // Counts the column dialogs on the navigator at the moment the handler
                        // runs. A count of 0 means the popup was already gone when the handler was
                        // called, 1 that it was still open.
                        onTap: () =>
                          push({
                            popup: 'secondary',
                            dialogsOpen: nav.names().filter((n) => n === 'ColumnDialog').length,
                          }),
                      }),
                    },
                  )
                  .then(() => push({ popup: 'closed' }))
              }
            >
              genericPopup
            </button>
            <button data-testid="open-location" onClick={() => void componentsStyle.positionPermissionDialog()}>
              location
            </button>
            <button data-testid="open-pause" onClick={() => void componentsStyle.togglePauseProfile()}>
              pause
            </button>
            <button data-testid="open-delete" onClick={() => void componentsStyle.deleteAccountData()}>
              delete account
            </button>
            <button
              data-testid="open-loader"
              onClick={() => {
                loader.show();
                // Nothing else on the page hides the loader, so this timer ends it; 1.5 s leaves
                // time to observe it.
                setTimeout(() => loader.hide(), 1500);
              }}
            >
              loader
            </button>
          </div>
          <div>
            paused: <PausedFlag />
          </div>
        </Section>
        <Section title="Buttons">
          <DefBtn
            text="btn_continue"
            isAsync
            onPressed={async () => {
              // The updater form adds to the latest count, so overlapping runs would each be
              // counted. It comes before the wait, so the number rises when a run starts, not when
              // it ends.
              setAsyncRuns((n) => n + 1);
              push({ asyncBtn: 'run' });
              // Keeps the handler's promise pending for 1.2 s, which gives the button a busy
              // period to show.
              await new Promise((r) => setTimeout(r, 1200));
            }}
          />
          <span data-testid="async-runs">{asyncRuns}</span>
          <div style={{ height: 8 }} />
          <DefBtn text="login_btn_signin" color="#232D6C" loading onPressed={() => undefined} />
          <div style={{ height: 8 }} />
          <DefBtn text="btn_continue" />
          <div style={{ height: 8 }} />
          <CtaButton title="Call to action" showArrow color="#00105B" onPressed={() => undefined} />
          <div className="lv-gallery__dark">
            <IconTextRoundedButtonWidget icon={<CameraIcon />} label="post_signup_take" onPressed={() => undefined} />
          </div>
        </Section>
        <Section title="Radio group">
          <ManagedRadioGroup options={['Uno', 'Due', 'Tre']} onChanged={setRadio} />
          <span data-testid="radio-choice">{radio}</span>
        </Section>
        <Section title="Text field">
          <TextFieldWidget decoration={componentsStyle.textFiledDecoration('login_hint_username')} />
          <div style={{ height: 8 }} />
          <TextFieldWidget
            decoration={componentsStyle.textFiledDecoration('Password')}
            obscureText
            validator={(v) => (v.length < 6 ? 'Too short' : null)}
            showError
          />
        </Section>
        <Section title="Shared views">
          <div className="lv-gallery__frame">
            <ColoredSafeArea>
              <EmptyView icon="chat" title="empty_list_chats" />
            </ColoredSafeArea>
          </div>
          <div className="lv-gallery__frame">
            <ProfilePaused
              title={locator.find(TradCtr).getTrad('match_profile_paused_title')}
              description={locator.find(TradCtr).getTrad('match_profile_paused_description')}
              tradCtr={locator.find(TradCtr)}
            />
          </div>
          <div className="lv-gallery__frame lv-gallery__frame--short">
            <BackgroundGradient />
          </div>
        </Section>
        <ProfileChoosers push={push} />
        <Section title="Overlays">
          <div className="lv-gallery__row">
            <button data-testid="show-maintenance" onClick={() => setOverlay('maintenance')}>
              maintenance
            </button>
            <button data-testid="show-review" onClick={() => setOverlay('review')}>
              review
            </button>
            <button data-testid="show-offline" onClick={() => setOverlay('offline')}>
              offline host
            </button>
          </div>
          <span data-testid="ratings">{ratings.join(',')}</span>
        </Section>
      </div>
      {overlay === 'maintenance' && <MaintenancePopup />}
      {overlay === 'review' && (
        <ReviewPopup
          onRate={(n) => setRatings((r) => [...r, n])}
          onClose={() => {
            // Closing and postponing both unmount the popup, so only the log entry tells them
            // apart. Rating does neither: it appends the number to `ratings` and leaves the popup
            // mounted.
            push({ review: 'close' });
            setOverlay('none');
          }}
          onLater={() => {
            push({ review: 'later' });
            setOverlay('none');
          }}
        />
      )}
      {overlay === 'offline' && <OfflineGate connectivity={log.connectivity} />}
      <div hidden>
        <button data-testid="reading-none" onClick={() => reading('none')} />
        <button data-testid="reading-wifi" onClick={() => reading('wifi')} />
        <button data-testid="reading-mobile" onClick={() => reading('mobile')} />
      </div>
    </div>
  );
}

/** The personal-detail chooser and the interests dialog, on the built-in catalogue. */
function ProfileChoosers({ push }: { push: (e: unknown) => void }) {
  // Built once on first render, so both choosers work on the same catalogue across redraws.
  const [catalogue] = useState(() => builtInUserValues());
  // Shared by both choosers: the span shows the result of whichever finished last.
  const [answer, setAnswer] = useState('');
  // Order matters: the row below draws the titles in the order of these ids, and the dialog
  // receives the same list as its selection.
  const [interests, setInterests] = useState<number[]>([4, 1]);
  // Sends the analytics events of the choosers into the gallery log as `{ name, params }`.
  const analytics = { logEvent: (name: string, params?: Record<string, string | number>) => push({ name, params }) };
  // The options are taken from the JSON form, under its `var_drink` key; a catalogue without that
  // key gives an empty list.
  const options = (catalogue.toJson().var_drink ?? []) as { id?: number; title?: string }[];
  // An id that the catalogue does not hold, or one without a title, reads as '-'.
  const titleOf = (id: number) => catalogue.varInterests?.find((v) => v.id === id)?.title ?? '-';
  return (
    <Section title="Profile choosers">
      <div className="lv-gallery__row">
        <button
          data-testid="open-chooser"
          onClick={() =>
            void showChoooseInfo({ infoKey: 'drink', options, index: 1, onClose: () => nav.pop(), analytics }).then(
              (r) => setAnswer(r === undefined ? 'none' : String(r)),
            )
          }
        >
          detail chooser
        </button>
        <button
          data-testid="open-interests"
          onClick={() =>
            void showInterestWgt({
              allInterests: catalogue.varInterests ?? [],
              selectedIds: interests,
              analytics,
            }).then((ids) => {
              // Undefined reads as 'none', while a list reads as its ids: [4, 1] becomes "4,1" and
              // an empty list becomes an empty text.
              setAnswer(ids === undefined ? 'none' : ids.join(','));
              // An empty array is truthy, so a cleared selection is stored and empties the row;
              // only undefined keeps the previous interests.
              if (ids) setInterests(ids);
            })
          }
        >
          interests
        </button>
      </div>
      <span data-testid="chooser-answer">{answer}</span>
      <div className="lv-gallery__row" style={{ maxWidth: 200 }}>
        {interests.map((id) => (
          <span key={id}>{interestFitted(titleOf(id))}</span>
        ))}
      </div>
    </Section>
  );
}

/**
 * One path draws the body, a lens opening of radius 5 and a disc of radius 3 inside it. The
 * opening runs in the opposite direction to the body and the disc, which keeps it empty under the
 * non-zero fill rule; reversing its sweep flags would fill it.
 */
function CameraIcon() {
  return (
    <SvgIcon path="M9 3L7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />
  );
}

/**
 * Starts the gallery inside the given element. The order counts: Ionic is configured before its
 * first component renders, and the controllers are registered before the page looks them up.
 */
export function mountGallery(root: HTMLElement): void {
  // Fixes the iOS look whatever browser runs the page, and turns off Ionic's own handling of the
  // hardware back button.
  setupIonicReact({ mode: 'ios', hardwareBackButton: false });
  const log = setUp();
  // The gallery is a route of `nav` rather than a child of `IonApp`, so the fake log-out can
  // replace it through the same navigator.
  void nav.offAll(<Gallery log={log} />, { name: 'GalleryView' });
  createRoot(root).render(
    <IonApp>
      <NavigatorHost />
      <SnackBarHost />
    </IonApp>,
  );
}
