import { IonIcon } from '@ionic/react';
import { laptopOutline } from 'ionicons/icons';
import type { Appeal } from '../../../models/appeal';
import { AppealStatus } from '../../../utils/appeal_status';
import { DateTimeConverter } from '../../../utils/date_time_converter';
import { DateTimeType } from '../../../utils/date_time_type';
import { QELString } from '../../../utils/qel_string';
import { shownText } from '../../../utils/shown_text';
import './appeal_list.css';

/** The card's time: the reported end, else the arrival estimate, else the pick-up time. */
function cardTime(appeal: Appeal): string {
  const time = appeal.reportedEndTime ?? appeal.eta ?? appeal.dateTime;
  return time === undefined ? QELString.now() : DateTimeConverter.toBidsFormat(time);
}

export function BidsItemRouteStartPoint({ address }: { address: string }) {
  return (
    <div className="qel-route-point">
      <div className="qel-route-marker">
        <div className="qel-route-space" />
        <div className="qel-route-dot qel-route-dot-hollow" />
        <div className="qel-route-line" />
      </div>
      <div className="qel-route-address">{shownText(address)}</div>
    </div>
  );
}

/** `isLast` ends the line at the dot; otherwise it goes on down, since more stops follow. */
export function BidsItemRouteStopPoint({ address, isLast }: { address: string; isLast: boolean }) {
  return (
    <div className="qel-route-point">
      <div className="qel-route-marker">
        <div className="qel-route-line" />
        <div className="qel-route-dot qel-route-dot-filled" />
        <div className={isLast ? 'qel-route-space' : 'qel-route-line'} />
      </div>
      <div className="qel-route-address">{shownText(address)}</div>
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
    <div className="qel-route">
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
        <IonIcon className="qel-bids-item-custom" icon={laptopOutline} />
      )}
      <BidsItemRoute
        startAddress={first?.location.address ?? ''}
        stopAddress={second?.location.address ?? ''}
        hasMoreStops={appeal.stops.length >= 3}
      />
      <div className="qel-bids-item-info">
        <div className="qel-bids-item-row">
          <span className="qel-bids-item-number">№ {shownText(number)}</span>
          <span className="qel-bids-item-count">{QELString.addresses(appeal.stops.length)}</span>
        </div>
        <div className="qel-bids-item-row qel-bids-item-second">
          {withStatus && (
            <span className="qel-bids-item-status">{AppealStatus.toUIStatus(appeal.status)}</span>
          )}
          <span className="qel-bids-item-time">{cardTime(appeal)}</span>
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
