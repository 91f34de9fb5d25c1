import { IonContent } from '@ionic/react';
import type { Appeal } from '../../../models/appeal';
import { AppealStatus } from '../../../utils/appeal_status';
import { QELString } from '../../../utils/qel_string';
import { PageAppBar } from '../../../commons/page_app_bar';
import type { BidOutput } from './bid_builder';

/** The screen of one order: its number and status. */
export function BidScreen({ appeal, output }: { appeal: Appeal; output: BidOutput }) {
  return (
    <>
      <PageAppBar title={QELString.bid()} onBack={() => output._onBack()} />
      <IonContent className="ion-padding">
        <p className="qel-bid-number">№ {appeal.number ?? ''}</p>
        <p className="qel-bid-status">{AppealStatus.toUIStatus(appeal.status)}</p>
      </IonContent>
    </>
  );
}
