import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ACCENT_COLOR } from '../theme/app_theme';
import './commons.css';

/** The label style unless one is given: accent green, 16 regular. */
const accentButtonTextStyle: CSSProperties = {
  color: ACCENT_COLOR,
  fontSize: 16,
  fontWeight: 400,
  letterSpacing: -0.12,
};

export interface DefaultButtonProps {
  text: string;
  /** Without an action the button is drawn disabled. */
  onPressed?: () => void;
  /** Accent green unless given. */
  borderColor?: string;
  /** Accent green, 16 regular, unless given. */
  textStyle?: CSSProperties;
}

/** A flat white button with fully rounded ends and a coloured border; fills its box. */
export function DefaultButton({
  text,
  onPressed,
  borderColor = ACCENT_COLOR,
  textStyle = accentButtonTextStyle,
}: DefaultButtonProps) {
  return (
    <IonButton
      className="qel-default-button"
      fill="outline"
      style={{ '--border-color': borderColor }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span style={textStyle}>{text}</span>
    </IonButton>
  );
}
