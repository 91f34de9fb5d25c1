import { IonButton } from '@ionic/react';
import './commons.css';

export interface PrimaryButtonProps {
  title: string;
  /** Without an action the button is drawn disabled. */
  onPressed?: () => void;
}

/** The screen's main action: a full-width raised button on a white bar above the bottom edge. */
export function PrimaryButton({ title, onPressed }: PrimaryButtonProps) {
  return (
    <div className="qel-primary-button">
      <IonButton
        className="qel-theme__raised"
        disabled={onPressed === undefined}
        onClick={onPressed}
      >
        {title}
      </IonButton>
    </div>
  );
}
