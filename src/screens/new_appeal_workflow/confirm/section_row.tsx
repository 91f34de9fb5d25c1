import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './section_row.css';
import { shownContent } from '../../../utils/shown_text';

/** The colour of a section's text or icon: grey icons and black titles unless said. */
export type SectionTone = 'normal' | 'accent' | 'error' | 'warning';

export interface SectionRowProps {
  /** The leading picture. */
  icon: ReactNode;
  iconTone?: SectionTone;
  children: ReactNode;
  /** Without it the row takes no taps. */
  onTap?: () => void;
  /** A name for tests and screen readers. */
  label?: string;
}

/** A section of the order's summary: its icon, then its title and values. */
export function SectionRow({ icon, iconTone = 'normal', children, onTap, label }: SectionRowProps) {
  return (
    <button
      type="button"
      className="qel-section-row"
      aria-label={label}
      aria-disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className={`qel-section-row__icon qel-section-row__icon--${iconTone}`}>{icon}</span>
      <span className="qel-section-row__content">{children}</span>
    </button>
  );
}

/** A section's title line; a text (it may come from the server) is cut to what a row shows. */
export function SectionTitle({
  tone = 'normal',
  children,
}: {
  tone?: SectionTone;
  children: ReactNode;
}) {
  return (
    <span className={`qel-section-row__title qel-section-row__title--${tone}`}>
      {shownContent(children)}
    </span>
  );
}

/** A value under a section's title, in grey, cut with an ellipsis. */
export function SectionLine({ children }: { children: ReactNode }) {
  return <span className="qel-section-row__line">{shownContent(children)}</span>;
}

/** A section with nothing chosen yet: the add sign and its title in green. */
export function EmptySection({ title, onTap }: { title: string; onTap?: () => void }) {
  return (
    <SectionRow icon={<IonIcon icon={add} />} iconTone="accent" onTap={onTap}>
      <SectionTitle tone="accent">{title}</SectionTitle>
    </SectionRow>
  );
}

/** A filled section's lines: the title in black, the values in grey below it. */
export function SectionLines({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      {lines.map((line, index) => (
        <SectionLine key={index}>{line}</SectionLine>
      ))}
    </>
  );
}
