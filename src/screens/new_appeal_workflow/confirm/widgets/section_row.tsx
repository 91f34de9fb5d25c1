import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface SectionRowProps {
  /** The leading picture. */
  icon: ReactNode;
  children: ReactNode;
  /** Without it the row takes no taps. */
  onTap?: () => void;
  /** A name for tests and screen readers. */
  label?: string;
}

/** A section of the order's summary: its icon, then its title and values. */
export function SectionRow({ icon, children, onTap, label }: SectionRowProps) {
  return (
    <button
      type="button"
      className="qel-confirm-section"
      aria-label={label}
      aria-disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="qel-confirm-section-icon">{icon}</span>
      <span className="qel-confirm-section-content">{children}</span>
    </button>
  );
}

/** A section with nothing chosen yet: the add sign and its title in green. */
export function EmptySection({ title, onTap }: { title: string; onTap?: () => void }) {
  return (
    <SectionRow icon={<IonIcon icon={add} className="qel-confirm-accent" />} onTap={onTap}>
      <span className="qel-confirm-section-title qel-confirm-accent">{title}</span>
    </SectionRow>
  );
}

/** A filled section's lines: the title in black, the values in grey below it. */
export function SectionLines({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <>
      <span className="qel-confirm-section-title">{title}</span>
      {lines.map((line, index) => (
        <span key={index} className="qel-confirm-section-line">
          {line}
        </span>
      ))}
    </>
  );
}

/** A grey line between sections. */
export function DividerWidget() {
  return <hr className="qel-confirm-divider" />;
}
