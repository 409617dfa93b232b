/**
 * The plain confirmation of a deletion: a title and the buttons "OK" (go ahead) and "CANCEL"
 * (keep). It answers true only for "OK"; a tap outside or the back key keeps the item.
 *
 *   if (await confirmDialog('confirm_delete_notify')) remove();
 */
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { nav, useRouteOrNull, type Navigator } from '../../platform/navigator';
import './commons.css';

const styles = new CTextStyle();

function ConfirmDialog({ title }: { title: string }) {
  const route = useRouteOrNull();
  return (
    <div className="lv-confirm-dialog" data-testid="confirm-dialog">
      <div className="lv-confirm-dialog__title">{textT(title, { style: styles.bold('#000000', { size: 16 }) })}</div>
      <div className="lv-confirm-dialog__actions">
        <button type="button" className="lv-text-btn" data-testid="confirm-cancel" onClick={() => route?.close(false)}>
          {textT('CANCEL', { style: styles.bold('#2E3192', { size: 14 }) })}
        </button>
        <button type="button" className="lv-text-btn" data-testid="confirm-ok" onClick={() => route?.close(true)}>
          {textT('OK', { style: styles.bold('#2E3192', { size: 14 }) })}
        </button>
      </div>
    </div>
  );
}

export async function confirmDialog(title: string, navigator: Navigator = nav): Promise<boolean> {
  const answer = await navigator.push<boolean>(<ConfirmDialog title={title} />, {
    kind: 'dialog',
    name: 'ConfirmDialog',
    barrierDismissible: true,
  });
  return answer === true;
}
