import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useDragGesture } from '../core/drag_gesture';
import type { PushBanner, PushBannerPresenter } from '../repositories/notification_repository';
import { ACCENT_COLOR } from '../theme/app_theme';
import { QELString } from '../utils/qel_string';
import { shownText } from '../utils/shown_text';

const SLIDE_MS = 1000;
const MARGIN = 15;

// Where the Web Animations API is missing, the banner comes and goes without sliding.
const canAnimate =
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

type Exit = 'up' | 'down';

const offScreen: Record<Exit, string> = {
  up: `translateY(calc(-100% - ${MARGIN}px))`,
  down: `translateY(calc(100% + ${MARGIN}px))`,
};

const styles = {
  // The host lets touches through; only the banner itself takes them.
  host: {
    position: 'fixed',
    top: 'env(safe-area-inset-top, 0px)',
    left: 0,
    right: 0,
    zIndex: 30000,
    pointerEvents: 'none',
  },
  banner: {
    boxSizing: 'border-box',
    margin: MARGIN,
    padding: 16,
    borderRadius: 6,
    background: '#ffffff',
    border: `0.3px solid ${ACCENT_COLOR}`,
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.16)',
    pointerEvents: 'auto',
    touchAction: 'none',
    cursor: 'pointer',
    fontFamily: "'Roboto', sans-serif",
  },
  title: {
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    color: ACCENT_COLOR,
    fontSize: 16,
    fontWeight: 700,
  },
  message: { color: '#000000', fontSize: 14, fontWeight: 400, marginTop: 4 },
  // A finger's room around the link's text, laid out as small as the text and its 8 above.
  button: {
    display: 'block',
    minWidth: 48,
    minHeight: 48,
    margin: '-9px 0 -17px auto',
    padding: '17px 0',
    border: 'none',
    background: 'none',
    color: ACCENT_COLOR,
    fontFamily: 'inherit',
    fontSize: 14,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    WebkitTapHighlightColor: 'transparent',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

interface BannerProps {
  title: string;
  message: string;
  onTap: () => void;
  onSwipe: (exit: Exit) => void;
}

function PushBannerView({ title, message, onTap, onSwipe }: BannerProps) {
  const panel = useRef<HTMLDivElement>(null);
  // A mouse drag ends in a click, which must not count as a tap.
  const dragged = useRef(false);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el || !canAnimate) return;
    const slideIn = el.animate([{ transform: offScreen.up }, { transform: 'translateY(0px)' }], {
      duration: SLIDE_MS,
      easing: 'ease-out',
    });
    return () => slideIn.cancel();
  }, []);

  useDragGesture(panel, true, {
    onStart: () => {
      dragged.current = true;
    },
    onMove: (drag) => {
      if (panel.current) panel.current.style.transform = `translateY(${drag.offset}px)`;
    },
    onEnd: (drag) => {
      setTimeout(() => (dragged.current = false), 0);
      const el = panel.current;
      if (!el) return;
      if (Math.abs(drag.offset) > el.offsetHeight / 2 || Math.abs(drag.velocity) > 0.3) {
        onSwipe(drag.offset < 0 ? 'up' : 'down');
      } else {
        el.style.transform = '';
      }
    },
  });

  const tap = () => {
    if (!dragged.current) onTap();
  };
  return (
    <div ref={panel} className="qel-push-banner" role="alert" style={styles.banner} onClick={tap}>
      <div style={styles.title}>{shownText(title)}</div>
      <div style={styles.message}>{shownText(message)}</div>
      <button type="button" style={styles.button}>
        {QELString.goOver()}
      </button>
    </div>
  );
}

/** Each banner mounts in its own host at the top of the page, outside the navigator's tree. */
export class PushBannerOverlay implements PushBannerPresenter {
  show(title: string, message: string): PushBanner {
    const host = document.createElement('div');
    host.className = 'qel-push-banner-host';
    Object.assign(host.style, styles.host);
    document.body.append(host);
    const root = createRoot(host);
    let settle: (open: boolean) => void = () => undefined;
    const closed = new Promise<boolean>((resolve) => (settle = resolve));
    let closing = false;

    const close = (open: boolean, exit: Exit = 'up') => {
      if (closing) return;
      closing = true;
      const el = host.querySelector<HTMLElement>('.qel-push-banner');
      const from = el?.style.transform || 'translateY(0px)';
      const slideOut =
        el && canAnimate
          ? el.animate([{ transform: from }, { transform: offScreen[exit], opacity: 0 }], {
              duration: SLIDE_MS,
              easing: 'ease-out',
              fill: 'forwards',
            }).finished
          : Promise.resolve();
      // Unmounting waits for the handler that closed the banner to return.
      const remove = () => {
        root.unmount();
        host.remove();
        settle(open);
      };
      void slideOut.then(remove, remove);
    };

    root.render(
      <PushBannerView
        title={title}
        message={message}
        onTap={() => close(true)}
        onSwipe={(exit) => close(false, exit)}
      />,
    );
    return { closed, dismiss: () => close(false) };
  }
}
