import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { LoadingBloc, type LoadingState, StopLoading } from '../../../commons/loading_bloc';
import { BlocBuilder } from '../../../core/bloc_react';
import { AnimatedSheetWidget } from '../../animated_sheet/animated_sheet_widget';
import { AdditionSection } from './addition_section/addition_section';
import { AppBarWidget } from './app_bar_widget';
import { MainSectionWidget } from './main_section/main_section_widget';
import { MapWidget } from './map/map_widget';
import './bid_screen.css';

const HANDLE_HEIGHT = 42;
const MAX_BODY_HEIGHT = 406;
const SHEET_ANIMATION_MS = 500;

/** The height of the element, measured again when the window changes its size. */
function useHeight(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setHeight(ref.current?.offsetHeight ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return [ref, height];
}

/**
 * One order: the map above, the bar at the top and the sheet with the status and the details.
 * The map waits for the header's height, which also bounds the sheet.
 */
export function BidScreen({ number }: { number: string }) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [screen, screenHeight] = useHeight();
  const [bar, barHeight] = useHeight();
  const maxHeight = Math.max(
    0,
    Math.min(screenHeight - barHeight - HANDLE_HEIGHT - headerHeight, MAX_BODY_HEIGHT),
  );
  return (
    <div ref={screen} className="qel-bid">
      {headerHeight > 0 && (
        <div className="qel-bid__map" data-testid="bid-map" style={{ bottom: headerHeight }}>
          <MapWidget />
        </div>
      )}
      <div ref={bar} className="qel-bid__bar">
        <AppBarWidget number={number} />
      </div>
      <AnimatedSheetWidget
        minHeight={0}
        maxHeight={maxHeight}
        header={<MainSectionWidget />}
        body={<AdditionSection />}
        background="#ffffff"
        animationDurationMs={SHEET_ANIMATION_MS}
        onHeaderHeight={setHeaderHeight}
      />
      <BlocBuilder
        bloc={LoadingBloc}
        builder={(state: LoadingState) =>
          !(state instanceof StopLoading) && (
            <div className="qel-bid__loading" data-testid="loading-barrier">
              <IonSpinner name="circular" color="primary" />
            </div>
          )
        }
      />
    </div>
  );
}
