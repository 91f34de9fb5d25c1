import { IonIcon } from '@ionic/react';
import { shownText } from '../../../utils/shown_text';
import { createOutline, trashOutline } from 'ionicons/icons';
import { QELString } from '../../../utils/qel_string';
import './stop_row.css';

export interface StopRowProps {
  name: string | undefined;
  address: string | undefined;
  /** Normally the stay line. */
  subtitle: string;
  /** Of the timeline's line and mark. */
  color: string;
  canAddAfter: boolean;
  canEditAddress: boolean;
  canDelete: boolean;
  /** Without it, the row's controls ignore taps. */
  index?: number;
  onAdd?: (index: number) => void;
  onEdit?: (index: number) => void;
  onDelete?: (index: number) => void;
}

type Place = 'start' | 'between' | 'last';

/** The row's height: taller with its editing controls, a little with only the add link. */
function rowHeight({ canAddAfter, canEditAddress, canDelete }: StopRowProps): number {
  if (canAddAfter && canEditAddress) return 140;
  if (canAddAfter && !canDelete) return 95;
  return 85;
}

function Timeline({
  place,
  color,
  canAddAfter,
}: { place: Place } & Pick<StopRowProps, 'color' | 'canAddAfter'>) {
  const above = canAddAfter ? 1 : 2;
  const line = (flex: number) => (
    <div className="qel-stop-row__line" style={{ flex, background: color }} />
  );
  const space = (flex: number) => <div style={{ flex }} />;
  return (
    <div className="qel-stop-row__timeline">
      {place === 'start' ? space(above) : line(above)}
      {place === 'start' ? (
        <div className="qel-stop-row__ring" style={{ borderColor: color }} />
      ) : (
        <div className="qel-stop-row__dot" style={{ background: color }} />
      )}
      {place === 'last' ? space(2) : line(2)}
    </div>
  );
}

function StopRow({ place, ...props }: StopRowProps & { place: Place }) {
  const { index } = props;
  const tap = (callback: ((index: number) => void) | undefined) => () => {
    if (callback !== undefined && index !== undefined) callback(index);
  };
  const editing = props.canAddAfter && props.canEditAddress;
  const addLink = props.canAddAfter && (
    <button type="button" className="qel-stop-row__add" onClick={tap(props.onAdd)}>
      {QELString.addIntermediateStop()}
    </button>
  );
  const texts = (
    <>
      <p className="qel-stop-row__name">{shownText(props.name ?? '')}</p>
      <p className="qel-stop-row__address">{shownText(props.address ?? '')}</p>
      <p className="qel-stop-row__address">{props.subtitle}</p>
    </>
  );
  return (
    <div className="qel-stop-row" data-place={place} style={{ height: rowHeight(props) }}>
      <Timeline place={place} color={props.color} canAddAfter={props.canAddAfter} />
      <div className="qel-stop-row__texts">
        {editing ? (
          <>
            <div className="qel-stop-row__edit-box">
              {texts}
              <div className="qel-stop-row__edit-icons">
                {props.canEditAddress && (
                  <button type="button" aria-label={QELString.edit()} onClick={tap(props.onEdit)}>
                    <IonIcon icon={createOutline} />
                  </button>
                )}
                {props.canDelete && (
                  <button
                    type="button"
                    aria-label={QELString.confirmDeleteAddress()}
                    onClick={tap(props.onDelete)}
                  >
                    <IonIcon icon={trashOutline} />
                  </button>
                )}
              </div>
            </div>
            {addLink}
          </>
        ) : (
          <>
            {texts}
            {addLink}
          </>
        )}
      </div>
    </div>
  );
}

/** The departure: a ring on the timeline. */
export const StartStopWidget = (props: StopRowProps) => <StopRow place="start" {...props} />;
/** A stop on the way: a dot with the line running through. */
export const StopWidget = (props: StopRowProps & { index: number }) => (
  <StopRow place="between" {...props} />
);
/** The destination: a dot where the line ends. */
export const LastStopWidget = (props: StopRowProps) => <StopRow place="last" {...props} />;
