import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './commons.css';

/** The content under a grey barrier that takes every tap and a spinner in the middle. */
export function LoadingIndicator({ children }: { children: ReactNode }) {
  return (
    <div className="qel-loading-indicator">
      <div className="qel-loading-indicator__content" inert>
        {children}
      </div>
      <div className="qel-loading-indicator__barrier" data-testid="loading-barrier">
        <IonSpinner name="circular" color="primary" />
      </div>
    </div>
  );
}
