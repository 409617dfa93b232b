/**
 * Shown in place of the splash when the start-up failed: a message and a button that runs the
 * start-up again. The texts come from the translation table when it is loaded, else from the
 * shipped fallback table (the failure may have come before the translations).
 */
import { useState } from 'react';
import fallbackTable from '../../../tools/export/trads.json';
import { TradCtr } from '../../services/trad-ctr';
import { locator } from '../../platform/locator';
import { deviceLocaleName } from '../../helpers/device-locale';
import './startup.css';

type Table = Record<string, Record<string, string> | undefined>;

/** The text of a key: the loaded table's, else the fallback table's in the device language (Italian by default). */
export function startupText(key: string): string {
  const loaded = locator.isRegistered(TradCtr) ? locator.find(TradCtr).getTrad(key) : key;
  if (loaded !== key) return loaded;
  const entry = (fallbackTable as Table)[key];
  const language = deviceLocaleName().split('_')[0];
  return entry?.[language] ?? entry?.it ?? key;
}

export function StartupRetryView({ onRetry }: { onRetry: () => Promise<void> | void }) {
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="lv-startup-retry" data-testid="startup-retry-view" role="alert">
      <p className="lv-startup-retry__title">{startupText('startup_error_message')}</p>
      <button
        type="button"
        className="lv-startup-retry__button"
        data-testid="startup-retry-button"
        disabled={busy}
        onClick={() => void retry()}
      >
        {startupText('startup_error_retry')}
      </button>
    </div>
  );
}
