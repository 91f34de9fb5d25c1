import { type Animation, createAnimation, IonButton } from '@ionic/react';
import {
  createContext,
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useDragGesture } from './drag_gesture';
import { AppErrorBoundary } from './errors';
import { DialogRoute, type Route, SheetRoute } from './navigator_route';
import type { NavigatorState } from './navigator_state';

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
export const RouteContext = createContext<Route | undefined>(undefined);

// Where the Web Animations API is missing, routes come and go without animation.
const canAnimate =
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

const styles = {
  navigator: { position: 'absolute', inset: 0, overflow: 'hidden' },
  overlay: { position: 'absolute', inset: 0 },
  centred: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  barrier: { position: 'absolute', inset: 0 },
  dialog: {
    position: 'relative',
    boxSizing: 'border-box',
    margin: '24px 40px',
    minWidth: 280,
    maxWidth: 560,
    maxHeight: 'calc(100% - 48px)',
    overflow: 'auto',
    background: 'var(--ion-background-color, #fff)',
    borderRadius: 4,
    boxShadow:
      '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    overflow: 'auto',
    paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
    background: 'var(--ion-background-color, #fff)',
    boxShadow: '0 -2px 8px rgba(0,0,0,.16)',
  },
  // A covered page is hidden only once the page above has finished coming in.
  covered: { visibility: 'hidden', transition: 'visibility 0s linear 300ms' },
  leaving: { pointerEvents: 'none' },
  shield: { position: 'absolute', inset: 0, zIndex: 2147483647 },
  failed: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    boxSizing: 'border-box',
    minHeight: '100%',
    padding: 24,
    background: 'var(--ion-background-color, #fff)',
    fontFamily: "'Roboto', sans-serif",
    fontSize: 16,
    textAlign: 'center',
  },
  failedAction: { minHeight: 48, minWidth: 120 },
} satisfies Record<string, CSSProperties>;

const barrierColour = { dialog: 'rgba(0, 0, 0, 0.32)', sheet: 'rgba(0, 0, 0, 0.54)' };

/** Renders a navigator's routes as stacked layers, keeping popped ones until they have animated out. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const [shown, setShown] = useState({ routes, leaving: [] as readonly Route[] });
  if (shown.routes !== routes) {
    const leaving = canAnimate
      ? shown.routes.filter((route, i) => !routes.includes(route) && isUncovered(shown.routes, i))
      : [];
    setShown({ routes, leaving: [...shown.leaving, ...leaving] });
  }
  const onLeft = useCallback(
    (route: Route) => setShown((s) => ({ ...s, leaving: s.leaving.filter((r) => r !== route) })),
    [],
  );

  const topPage = routes.findLastIndex((route) => route.kind === 'page');
  const layers = [...routes, ...shown.leaving].sort(
    (a, b) => navigator.orderOf(a) - navigator.orderOf(b),
  );
  return (
    <div className="qel-navigator" style={styles.navigator}>
      {layers.map((route) => {
        const index = routes.indexOf(route);
        return (
          <RouteLayer
            key={navigator.orderOf(route)}
            route={route}
            navigator={navigator}
            leaving={index < 0}
            covered={index >= 0 && index < topPage}
            current={index >= 0 && index === routes.length - 1}
            onLeft={onLeft}
          />
        );
      })}
    </div>
  );
}

/** No page lies above the route at `index`, so it can be seen. */
function isUncovered(stack: readonly Route[], index: number): boolean {
  return !stack.slice(index + 1).some((route) => route.kind === 'page');
}

interface LayerProps {
  route: Route;
  navigator: NavigatorState;
  leaving: boolean;
  covered: boolean;
  current: boolean;
  onLeft: (route: Route) => void;
}

// A change of the stack redraws only the layers whose place in it changed.
const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  leaving,
  covered,
  current,
  onLeft,
}: LayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const dragOffset = useRef(0);
  const running = useRef<Animation | undefined>(undefined);
  // The first route of a navigator is there from the start; only later pushes come in.
  const [entering] = useState(() => navigator.orderOf(route) > 0);
  // Until it is in, a route takes no taps: the second tap of a double tap that opened it is
  // meant for the screen it came from.
  const [arrived, setArrived] = useState(() => !entering || !canAnimate);

  useLayoutEffect(() => {
    if (!entering || !canAnimate) return;
    const animation = transition(route, layer, barrier, panel, 'in', 0);
    running.current = animation;
    void animation.play().then(() => {
      if (running.current !== animation) return;
      animation.destroy();
      setArrived(true);
    });
    return () => animation.destroy();
  }, [entering, route]);

  useLayoutEffect(() => {
    if (!leaving) return;
    running.current?.destroy();
    const animation = transition(route, layer, barrier, panel, 'out', dragOffset.current);
    running.current = animation;
    void animation.play().then(() => onLeft(route));
    return () => animation.destroy();
  }, [leaving, route, onLeft]);

  useSheetDrag(route, panel, dragOffset, () => {
    if (route.isCurrent) navigator.pop();
  });

  const dismissible =
    (route instanceof DialogRoute || route instanceof SheetRoute) && route.barrierDismissible;
  const onBarrierTap = () => {
    if (dismissible && route.isCurrent) navigator.pop();
  };
  const content = (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={route}>
        <AppErrorBoundary
          context={`render of route ${route.toString()}`}
          fallback={(_, retry) => <RouteFailed route={route} navigator={navigator} retry={retry} />}
        >
          <RouteBody route={route} />
        </AppErrorBoundary>
      </RouteContext.Provider>
    </NavigatorContext.Provider>
  );
  // Above everything the route draws, whatever its content does with pointer events.
  const shield = arrived ? null : <div className="qel-route__shield" style={styles.shield} />;
  const state = { ...(covered ? styles.covered : {}), ...(leaving ? styles.leaving : {}) };
  const common = {
    ref: layer,
    'data-route': route.name,
    'data-kind': route.kind,
    inert: !current,
  };

  if (route.kind === 'page') {
    return (
      <div {...common} className="ion-page qel-route" style={state}>
        {content}
        {shield}
      </div>
    );
  }
  const isDialog = route.kind === 'dialog';
  return (
    <div
      {...common}
      className="qel-route"
      style={{ ...styles.overlay, ...(isDialog ? styles.centred : {}), ...state }}
    >
      <div
        ref={barrier}
        className="qel-barrier"
        style={{ ...styles.barrier, background: barrierColour[route.kind] }}
        onClick={onBarrierTap}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        className={isDialog ? 'qel-dialog' : 'qel-sheet'}
        style={isDialog ? styles.dialog : { ...styles.sheet, ...sheetHeight(route) }}
      >
        {content}
      </div>
      {shield}
    </div>
  );
});

function sheetHeight(route: Route): CSSProperties {
  return route instanceof SheetRoute && route.maxHeight !== undefined
    ? { maxHeight: route.maxHeight }
    : {};
}

/** Calls the builder inside the route's error boundary, so that its failure stays in the route. */
function RouteBody({ route }: { route: Route }) {
  return route.builder();
}

/**
 * What a route shows once its content has failed to render: the rest of the app keeps working,
 * and the route is left by its own back control, or drawn again where it is the first route.
 */
function RouteFailed({
  route,
  navigator,
  retry,
}: {
  route: Route;
  navigator: NavigatorState;
  retry: () => void;
}) {
  const canLeave = navigator.routes.indexOf(route) > 0;
  return (
    <div role="alert" className="qel-route-failed" style={styles.failed}>
      <p>Не удалось показать экран</p>
      <IonButton style={styles.failedAction} onClick={canLeave ? () => route.back() : retry}>
        {canLeave ? 'Назад' : 'Повторить'}
      </IonButton>
    </div>
  );
}

type Direction = 'in' | 'out';

/** Material motion: pages rise and fade, dialogs scale and fade, sheets slide from the bottom. */
function transition(
  route: Route,
  layer: RefObject<HTMLDivElement | null>,
  barrier: RefObject<HTMLDivElement | null>,
  panel: RefObject<HTMLDivElement | null>,
  direction: Direction,
  dragOffset: number,
): Animation {
  const incoming = direction === 'in';
  // Each property runs from its hidden value to its shown one, or back.
  const span = <V,>(hidden: V, shown: V): [V, V] => (incoming ? [hidden, shown] : [shown, hidden]);
  const root = createAnimation()
    .fill('both')
    .duration(incoming ? 280 : 200)
    .easing(incoming ? 'cubic-bezier(0.36,0.66,0.04,1)' : 'cubic-bezier(0.47,0,0.745,0.715)');

  if (route.kind === 'page') {
    return root
      .addElement(layer.current ?? [])
      .fromTo('transform', ...span('translateY(40px)', 'translateY(0px)'))
      .fromTo('opacity', ...span(0.01, 1));
  }
  const shade = createAnimation()
    .addElement(barrier.current ?? [])
    .fromTo('opacity', ...span(0.01, 1));
  const body = createAnimation().addElement(panel.current ?? []);
  if (route.kind === 'dialog') {
    root.duration(150).easing('ease-in-out');
    body.fromTo('opacity', ...span(0.01, 1)).fromTo('transform', ...span('scale(0.9)', 'scale(1)'));
  } else {
    body.fromTo('transform', ...span('translateY(100%)', `translateY(${dragOffset}px)`));
  }
  return root.addAnimation([shade, body]);
}

/** Pixels per millisecond: a downward flick at least this fast closes a sheet. */
const FLING_VELOCITY = 0.7;

/** Lets a sheet be dragged down: far or fast enough closes it, otherwise it springs back. */
function useSheetDrag(
  route: Route,
  panelRef: RefObject<HTMLDivElement | null>,
  offsetRef: RefObject<number>,
  close: () => void,
) {
  useDragGesture(panelRef, route instanceof SheetRoute && route.enableDrag, {
    canStart: (target) => panelRef.current !== null && !blocksDrag(target, panelRef.current),
    onMove: (drag) => {
      offsetRef.current = Math.max(0, drag.offset);
      if (panelRef.current) panelRef.current.style.transform = `translateY(${offsetRef.current}px)`;
    },
    onEnd: (drag) => {
      const el = panelRef.current;
      if (!el) return;
      if (offsetRef.current > el.offsetHeight / 2 || drag.velocity > FLING_VELOCITY) {
        close();
        return;
      }
      const from = offsetRef.current;
      offsetRef.current = 0;
      el.style.transform = '';
      if (canAnimate && from > 0) {
        const back = createAnimation()
          .addElement(el)
          .duration(150)
          .easing('ease-out')
          .fromTo('transform', `translateY(${from}px)`, 'translateY(0px)');
        void back.play().then(() => back.destroy());
      }
    },
  });
}

/** A drag that starts in scrolled content, a text field or a reorder handle is not the sheet's. */
function blocksDrag(target: EventTarget | null, panel: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && panel.contains(el)) {
    if (el.scrollTop > 0 || el.matches('input, textarea, ion-reorder')) return true;
    el = el.parentElement;
  }
  return false;
}
