import { IonIcon } from '@ionic/react';
import { laptopOutline } from 'ionicons/icons';
import type { Appeal } from '../../../models/appeal';
import { AppealStatus } from '../../../utils/appeal_status';
import { DateTimeConverter } from '../../../utils/date_time_converter';
import { DateTimeType } from '../../../utils/date_time_type';
import { QELString } from '../../../utils/qel_string';
import { shownText } from '../../../utils/shown_text';
import './bids_item.css';

/** The card's time: the reported end, else the arrival estimate, else the pick-up time. */
function cardTime(appeal: Appeal): string {
  const time = appeal.reportedEndTime ?? appeal.eta ?? appeal.dateTime;
  return time === undefined ? QELString.now() : DateTimeConverter.toBidsFormat(time);
}

export function BidsItemRouteStartPoint({ address }: { address: string }) {
  return (
    <div className="qel-bids-item__point">
      <div className="qel-bids-item__marker">
        <div className="qel-bids-item__space" />
        <div className="qel-bids-item__dot qel-bids-item__dot--hollow" />
        <div className="qel-bids-item__line" />
      </div>
      <div className="qel-bids-item__address">{shownText(address)}</div>
    </div>
  );
}

/** `isLast` ends the line at the dot; otherwise it goes on down, since more stops follow. */
export function BidsItemRouteStopPoint({ address, isLast }: { address: string; isLast: boolean }) {
  return (
    <div className="qel-bids-item__point">
      <div className="qel-bids-item__marker">
        <div className="qel-bids-item__line" />
        <div className="qel-bids-item__dot qel-bids-item__dot--filled" />
        <div className={isLast ? 'qel-bids-item__space' : 'qel-bids-item__line'} />
      </div>
      <div className="qel-bids-item__address">{shownText(address)}</div>
    </div>
  );
}

export interface BidsItemRouteProps {
  startAddress: string;
  stopAddress: string;
  hasMoreStops: boolean;
}

export function BidsItemRoute({ startAddress, stopAddress, hasMoreStops }: BidsItemRouteProps) {
  return (
    <div className="qel-bids-item__route">
      <BidsItemRouteStartPoint address={startAddress} />
      <BidsItemRouteStopPoint address={stopAddress} isLast={!hasMoreStops} />
    </div>
  );
}

/** One order of a list; the list of all orders also shows its status. */
function AppealCard({ appeal, withStatus }: { appeal: Appeal; withStatus: boolean }) {
  const [first, second] = appeal.stops;
  const number = appeal.number ?? (appeal.id === undefined ? '' : String(appeal.id));
  return (
    <div className="qel-bids-item">
      {appeal.dateTimeType === DateTimeType.CUSTOM && (
        <IonIcon className="qel-bids-item__custom" icon={laptopOutline} />
      )}
      <BidsItemRoute
        startAddress={first?.location.address ?? ''}
        stopAddress={second?.location.address ?? ''}
        hasMoreStops={appeal.stops.length >= 3}
      />
      <div className="qel-bids-item__info">
        <div className="qel-bids-item__row">
          <span className="qel-bids-item__number">№ {shownText(number)}</span>
          <span className="qel-bids-item__count">{QELString.addresses(appeal.stops.length)}</span>
        </div>
        <div className="qel-bids-item__row qel-bids-item__second">
          {withStatus && (
            <span className="qel-bids-item__status">{AppealStatus.toUIStatus(appeal.status)}</span>
          )}
          <span className="qel-bids-item__time">{cardTime(appeal)}</span>
        </div>
      </div>
    </div>
  );
}

export function BidsItem({ appeal }: { appeal: Appeal }) {
  return <AppealCard appeal={appeal} withStatus />;
}

export function BidsNoConfirmItem({ appeal }: { appeal: Appeal }) {
  return <AppealCard appeal={appeal} withStatus={false} />;
}
