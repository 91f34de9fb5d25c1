import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ACCENT_COLOR } from '../theme/app_theme';
import './commons.css';

/** The label style most callers pass: accent green, 16 regular. */
export const accentButtonTextStyle: CSSProperties = {
  color: ACCENT_COLOR,
  fontSize: 16,
  fontWeight: 400,
  letterSpacing: -0.12,
};

export interface DefaultButtonProps {
  text: string;
  onPressed: () => void;
  borderColor: string;
  textStyle: CSSProperties;
}

/** A flat white button with fully rounded ends and a coloured border; fills its box. */
export function DefaultButton({ text, onPressed, borderColor, textStyle }: DefaultButtonProps) {
  return (
    <IonButton
      className="qel-default-button"
      fill="outline"
      style={{ '--border-color': borderColor }}
      onClick={onPressed}
    >
      <span style={textStyle}>{text}</span>
    </IonButton>
  );
}
