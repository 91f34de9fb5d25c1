import type { ReactNode } from 'react';
import { QELString } from '../utils/qel_string';
import { ACCENT_COLOR } from '../theme/app_theme';
import './commons.css';

export interface CostCenterSharedWidgetProps {
  /** The coin's colour; accent green unless given. */
  iconColor?: string;
  nameLine?: ReactNode;
  codeLine?: ReactNode;
  /** The wider left margin of the confirmation screen. */
  widePadding: boolean;
}

function CoinIcon({ color }: { color: string }) {
  return (
    <svg className="qel-cost-center-shared__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d="M12.6 17.8v1.2h-1.3v-1.2c-1.6-.2-2.8-1.1-3-2.7h1.6c.2.9.9 1.4 2.1 1.4 1.3 0 1.8-.6 1.8-1.2 0-.8-.4-1.2-2.3-1.7-2-.5-3-1.2-3-2.7 0-1.2 1-2.1 2.8-2.4V7.3h1.3v1.2c1.5.3 2.4 1.3 2.5 2.5h-1.6c-.1-.8-.6-1.3-1.6-1.3-1.1 0-1.7.5-1.7 1.1 0 .6.5 1 2.2 1.4 1.8.5 3.1 1.1 3.1 2.9 0 1.3-1 2.4-2.9 2.7z"
        fill="#ffffff"
      />
    </svg>
  );
}

/** The cost-centre row: a coin, the caption and the chosen centre's lines when there is one. */
export function CostCenterSharedWidget({
  iconColor,
  nameLine,
  codeLine,
  widePadding,
}: CostCenterSharedWidgetProps) {
  return (
    <div className="qel-cost-center-shared">
      <span style={{ paddingLeft: widePadding ? 18 : 14, display: 'flex' }} data-testid="coin">
        <CoinIcon color={iconColor ?? ACCENT_COLOR} />
      </span>
      <div className="qel-cost-center-shared__lines">
        <span className="qel-cost-center-shared__title">{QELString.costCenterName()}</span>
        {nameLine}
        {codeLine}
      </div>
    </div>
  );
}
