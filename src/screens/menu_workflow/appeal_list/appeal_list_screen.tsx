import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { locator } from '../../../core/service_locator';
import type { Appeal } from '../../../models/appeal';
import { QELString } from '../../../utils/qel_string';
import { PageAppBar } from '../../../commons/page_app_bar';
import { OrderOpener } from '../../../commons/order_opener';
import './appeal_list.css';

const BACK_ARROW_COLOR = '#727272';

export interface AppealListScreenProps {
  title: string;
  onBack: () => void;
  /** Nothing before the first list arrives. */
  appeals: readonly Appeal[] | undefined;
  /** Starts a reload; the indicator does not wait for it. */
  onRefresh: () => void;
  card: (appeal: Appeal) => ReactNode;
}

/** Opens the order's screen above the list. */
function openAppeal(appeal: Appeal): void {
  locator.get(OrderOpener).open(appeal);
}

/** A list of stored orders that can be pulled to refresh, even while it is empty. */
export function AppealListScreen({
  title,
  onBack,
  appeals,
  onRefresh,
  card,
}: AppealListScreenProps) {
  return (
    <>
      <PageAppBar title={title} onBack={onBack} elevated backColor={BACK_ARROW_COLOR} />
      <IonContent className="qel-appeal-list">
        {appeals !== undefined && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              onRefresh();
              void event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {appeals?.length === 0 && (
          <div className="qel-appeal-list__no-bids">{QELString.noBids()}</div>
        )}
        {appeals !== undefined && appeals.length > 0 && (
          <ul className="qel-appeal-list__items">
            {appeals.map((appeal, index) => (
              <li key={appeal.id ?? `index-${index}`}>
                <div
                  className="qel-appeal-list__card"
                  role="button"
                  tabIndex={0}
                  onClick={() => openAppeal(appeal)}
                  onKeyDown={(event) => {
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    event.preventDefault();
                    openAppeal(appeal);
                  }}
                >
                  {card(appeal)}
                </div>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}
