/**
 * A list row that is swiped from the end towards the start over a red background with a white
 * delete icon; a confirmation dialog with the given title comes first. A refusal (or a tap
 * outside) closes the row again.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from './ionic-later';
import { useRef, type ReactNode } from 'react';
import { DeleteIcon } from '../chat/chat-icons';
import { confirmDialog } from './confirm-dialog';
import './commons.css';

export function SwipeToDelete({
  confirmTitle,
  onDelete,
  children,
}: {
  confirmTitle: string;
  onDelete: () => unknown;
  children: ReactNode;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const asking = useRef(false);
  const ask = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const ok = await confirmDialog(confirmTitle);
      await sliding.current?.close();
      if (ok) await onDelete();
    } finally {
      asking.current = false;
    }
  };
  return (
    <IonItemSliding ref={sliding} className="lv-swipe-row" data-testid="swipe-row">
      <IonItem lines="none" className="lv-swipe-row__item">
        {children}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void ask()}>
        <IonItemOption
          expandable
          className="lv-swipe-row__delete"
          data-testid="swipe-delete"
          onClick={() => void ask()}
        >
          <DeleteIcon color="#FFFFFF" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
