/** The developer event list: the usage events kept on the device, newest first, and a reset. */
import { useState } from 'react';
import { Analytics } from '../../helpers/analytics';
import type { EventData } from '../../helpers/event-data';
import { log } from '../../platform/logger';
import { nav } from '../../platform/navigator';

function readEvents(): EventData[] {
  try {
    return Analytics.instance().getLocalEvents();
  } catch (e) {
    log('events view: no local events', e);
    return [];
  }
}

export function EventsView() {
  const [events, setEvents] = useState<EventData[]>(readEvents);
  const reset = async () => {
    await Analytics.instance().resetLocalEvents();
    setEvents(readEvents());
  };
  return (
    <div
      className="ion-page"
      data-testid="events-view"
      style={{ background: '#ffffff', fontFamily: 'Montserrat, sans-serif' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderBottom: '1px solid #e0e0e0',
        }}
      >
        <button
          type="button"
          onClick={() => nav.pop()}
          aria-label="Back"
          style={{ border: 0, background: 'none', fontSize: 20 }}
        >
          ‹
        </button>
        <strong style={{ flex: 1 }}>Events ({events.length})</strong>
        <button
          type="button"
          data-testid="events-reset"
          onClick={() => void reset()}
          style={{ border: 0, background: 'none', color: '#2E3192' }}
        >
          Reset
        </button>
      </div>
      <ul data-testid="events-list" style={{ listStyle: 'none', margin: 0, padding: 0, overflow: 'auto', flex: 1 }}>
        {events.map((e, i) => (
          <li key={`${i}-${e.name}`} style={{ padding: '8px 16px', borderBottom: '1px solid #f0f0f0', fontSize: 13 }}>
            <div style={{ fontWeight: 600 }}>{e.name}</div>
            <div style={{ color: '#777' }}>
              {e.date.toLocaleString()} {e.parameters !== '{}' ? e.parameters : ''}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
