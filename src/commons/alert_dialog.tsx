import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { shownContent } from '../utils/shown_text';
import './alert_dialog.css';

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** The buttons, from left to right. */
  actions?: ReactNode;
}

/**
 * The body of an app-wide alert dialog: an optional title, content and a row of text buttons. A
 * title or content given as text may come from the server, so it is cut to what a dialog shows.
 */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  return (
    <>
      {title !== undefined && <h2 className="qel-alert-dialog__title">{shownContent(title)}</h2>}
      {content !== undefined && (
        <div className="qel-alert-dialog__content">{shownContent(content)}</div>
      )}
      {actions !== undefined && <div className="qel-alert-dialog__actions">{actions}</div>}
    </>
  );
}

export function AlertAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IonButton fill="clear" onClick={onPress}>
      {label}
    </IonButton>
  );
}
