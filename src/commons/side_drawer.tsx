import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useBackLayer } from '../core/navigator';
import './side_drawer.css';

export interface SideDrawerHandle {
  readonly isOpen: boolean;
  readonly open: () => void;
  readonly close: () => void;
}

const SideDrawerContext = createContext<SideDrawerHandle | undefined>(undefined);

/**
 * The side menu of a page: it slides in from the left over the page; a tap beside it or the
 * system back closes it.
 */
export function SideDrawer({ drawer, children }: { drawer: ReactNode; children: ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  const handle = useMemo<SideDrawerHandle>(
    () => ({ isOpen, open: () => setOpen(true), close: () => setOpen(false) }),
    [isOpen],
  );
  useBackLayer(isOpen, handle.close);
  return (
    <SideDrawerContext value={handle}>
      <div className="qel-side-drawer">
        {children}
        <div className="qel-side-drawer__scrim" data-open={isOpen} onClick={handle.close} />
        <nav
          className="qel-side-drawer__panel"
          data-open={isOpen}
          inert={!isOpen}
          aria-hidden={!isOpen}
        >
          {drawer}
        </nav>
      </div>
    </SideDrawerContext>
  );
}

/** The side menu of the page that draws the caller. */
export function useSideDrawer(): SideDrawerHandle {
  const handle = useContext(SideDrawerContext);
  if (handle === undefined) throw new Error('useSideDrawer is called outside a SideDrawer');
  return handle;
}
