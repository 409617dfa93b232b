/**
 * `EventsView`, the developer event list ("dev" builds only): the usage events kept on the device,
 * newest first, either every one (`History`) or one row per name with its count (`Count`), and a
 * reset that empties the log.
 */
import { IonIcon } from '@ionic/react';
import { refreshOutline, timeOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { Analytics } from '../../helpers/analytics';
import type { EventData } from '../../helpers/event-data';
import { log } from '../../platform/logger';
import { nav } from '../../platform/navigator';
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import './settings.css';
import { translate } from '../../helpers/styles/text-t';

export enum VisualizationMode {
  /**
   * The values also appear in the page, as the list's `data-mode`.
   */
  History = 'History',
  Count = 'Count',
}

/**
 * The optional fields steer the drawing: a row without `parameters` cannot be tapped, and one
 * without `count` shows no number.
 */
export interface EventRow {
  title: string;
  /** The parameters text (History only). */
  parameters?: string;
  /** How many entries have the name (Count only). */
  count?: number;
  /**
   * In Count mode, the date of the first entry met with that name, which is the latest one as the
   * log comes newest first.
   */
  date: Date;
}

/** The rows of the log (newest first) in the mode. */
export function eventRows(events: readonly EventData[], mode: VisualizationMode): EventRow[] {
  if (mode === VisualizationMode.History) {
    return events.map((e) => ({ title: e.name, parameters: e.parameters, date: e.date }));
  }
  // A Map keeps the order of insertion, so names are listed by their latest use. Entries A 10:05,
  // B 10:03, A 09:50 give A with count 2 at 10:05, then B with count 1 at 10:03.
  const rows = new Map<string, EventRow>();
  for (const e of events) {
    const row = rows.get(e.name);
    // The `!` holds because rows enter this map only through the branch below, which sets the
    // count to 1. The date is left alone, so older entries do not replace the newer time.
    if (row) row.count! += 1;
    else rows.set(e.name, { title: e.name, count: 1, date: e.date });
  }
  return [...rows.values()];
}

/** "hh:mm" on the 12-hour clock, without a marker: 14:05 gives "02:05", 00:30 gives "12:30". */
export function eventTime(date: Date): string {
  // The remainder is 0 at both midnight and noon, and `|| 12` turns that into 12. Hours are in the
  // device's time zone.
  const hour = date.getHours() % 12 || 12;
  return `${String(hour).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Called while the view renders, so an error thrown here would break the whole screen; it is
 * logged and the list is drawn empty instead. The `try` covers getting the instance as well as
 * reading from it.
 */
function readEvents(): EventData[] {
  try {
    return Analytics.instance().getLocalEvents();
  } catch (e) {
    log('events view: no local events', e);
    return [];
  }
}

function showParameters(row: EventRow): void {
  // Pushed as a dialog on the navigator, which is why the OK button closes it with `nav.pop()`.
  // The text sits in a `pre` so that its line breaks and spaces survive.
  void nav.push(
    <div className="lv-events-alert" data-testid="event-alert">
      <h2 className="lv-events-alert__title">{row.title}</h2>
      <pre className="lv-events-alert__content">{row.parameters}</pre>
      <button type="button" className="lv-events-alert__ok" onClick={() => nav.pop()}>
        OK
      </button>
    </div>,
    { kind: 'dialog', name: 'EventParameters' },
  );
}

export function EventsView() {
  const [mode, setMode] = useState(VisualizationMode.History);
  // The log is read at every build; a reset or a mode switch builds again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Rows are derived afresh from the log and not kept in state, so there is no second copy to hold
  // in step after a reset.
  const rows = eventRows(readEvents(), mode);

  const reset = async () => {
    // Awaited before the rebuild: a render started earlier could still read the old entries.
    await Analytics.instance().resetLocalEvents();
    rebuild();
  };

  return (
    <div className="ion-page" data-testid="events-view">
      <ColoredSafeArea>
        <div className="lv-settings lv-settings--grey">
          <UserProfileAppBar
            title="Eventi"
            action={
              <button
                type="button"
                className="lv-events-mode"
                data-testid="events-mode"
                aria-label={mode === VisualizationMode.History ? 'count' : 'history'}
                onClick={() =>
                  setMode((m) =>
                    m === VisualizationMode.History ? VisualizationMode.Count : VisualizationMode.History,
                  )
                }
              >
                <IonIcon icon={timeOutline} style={{ fontSize: 32, color: '#2E3192' }} aria-hidden="true" />
              </button>
            }
          />
          <div className="lv-events">
            <ul className="lv-events__list" data-testid="events-list" data-mode={mode}>
              {rows.map((row, i) => {
                // Only `undefined` turns the tap off; an empty parameters text still opens the
                // dialog.
                const tappable = row.parameters !== undefined;
                // The index is part of the key because History can hold the same name many times,
                // and the title alone would then give duplicate keys.
                return (
                  <li key={`${i}-${row.title}`}>
                    <button
                      type="button"
                      className="lv-events__row"
                      data-testid="event-row"
                      disabled={!tappable}
                      onClick={() => tappable && showParameters(row)}
                    >
                      <span className="lv-events__time">{eventTime(row.date)}</span>
                      <span className="lv-events__name">{row.title}</span>
                      {row.count !== undefined && (
                        <span className="lv-events__count" data-testid="event-count">
                          {row.count}
                        </span>
                      )}
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
          <button
            type="button"
            className="lv-events-reset"
            data-testid="events-reset"
            aria-label={translate('a11y_reset')}
            onClick={() => void reset()}
          >
            <IonIcon icon={refreshOutline} style={{ fontSize: 28, color: '#FFFFFF' }} aria-hidden="true" />
          </button>
        </div>
      </ColoredSafeArea>
    </div>
  );
}
