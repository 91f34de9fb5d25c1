import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { type Drag, useDragGesture } from '../../../core/drag_gesture';
import type { Appeal } from '../../../models/appeal';
import { QELString } from '../../../utils/qel_string';
import { InfoOfAppeal } from './info_of_appeal';
import './collapsed_widget.css';

/** How far below its open position the closed panel lies. */
export const COLLAPSED_OFFSET = 104;
const ANIMATION_MS = 250;
/** A pull of the open list past its top by more than this closes the panel. */
const OVERSCROLL_PX = 50;

/** The panel's offset after a drag step of `dy`: only offsets in [0, 104) are taken. */
export function dragTo(height: number, dy: number): number {
  const next = height + dy;
  return next >= 0 && next < COLLAPSED_OFFSET ? next : height;
}

/** Where the panel settles when let go with `velocity` (negative upwards). */
export function settleAt(height: number, velocity: number): number {
  if (velocity === 0) return height < COLLAPSED_OFFSET / 2 ? 0 : COLLAPSED_OFFSET;
  return velocity < 0 ? 0 : COLLAPSED_OFFSET;
}

export interface CollapsedWidgetProps {
  editingAllowed: boolean;
  appeal: Appeal;
  /** The top system inset. */
  topInset: number;
}

/**
 * The order's summary in a panel that lies below the route map and, pulled up, covers it under
 * a white bar whose cross closes it again.
 */
export function CollapsedWidget({ editingAllowed, appeal, topInset }: CollapsedWidgetProps) {
  const [height, setHeight] = useState(COLLAPSED_OFFSET);
  const [dragging, setDragging] = useState(false);
  const [topAreaHeight] = useState(topInset + 56);
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  const overScroll = useRef(false);
  const expanded = height === 0;

  useDragGesture(panel, true, {
    threshold: 8,
    // The open list scrolls by itself; the panel is dragged only when the list is at its top.
    canStart: () => !expanded || (list.current?.scrollTop ?? 0) <= 0,
    onStart: () => {
      lastOffset.current = 0;
      setDragging(true);
    },
    onMove: (drag: Drag) => {
      const dy = drag.offset - lastOffset.current;
      lastOffset.current = drag.offset;
      setHeight((current) => {
        const next = dragTo(current, dy);
        if (next !== current) overScroll.current = false;
        return next;
      });
    },
    onEnd: (drag: Drag) => {
      setDragging(false);
      if (expanded && drag.offset > OVERSCROLL_PX) overScroll.current = true;
      setHeight((current) =>
        overScroll.current ? COLLAPSED_OFFSET : settleAt(current, drag.velocity),
      );
      overScroll.current = false;
    },
  });

  const transition = dragging ? 'none' : `top ${ANIMATION_MS}ms ease`;
  return (
    <>
      <div
        className="qel-collapsed__bar"
        style={{
          top: -(topAreaHeight / COLLAPSED_OFFSET) * height,
          height: topAreaHeight,
          paddingTop: topInset,
          transition,
        }}
      >
        <IonButton
          fill="clear"
          className="qel-collapsed__close"
          aria-label={QELString.close()}
          onClick={() => setHeight(COLLAPSED_OFFSET)}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div
        ref={panel}
        className="qel-collapsed__panel"
        data-expanded={expanded}
        style={{ top: topAreaHeight + height, transition }}
      >
        {/* The collapsed summary scrolls as well, so that none of it stays under the order
            bar; a scroll of it opens the panel, as the drag does. */}
        <div
          ref={list}
          className="qel-collapsed__list"
          onScroll={() => {
            if (!expanded && !dragging && (list.current?.scrollTop ?? 0) > 0) setHeight(0);
          }}
        >
          <InfoOfAppeal scrollEnabled={expanded} editingAllowed={editingAllowed} appeal={appeal} />
        </div>
      </div>
    </>
  );
}
