import { useState } from 'react';
import { BlocListener } from '../../../core/bloc_react';
import type { AnyBloc } from '../../../core/bloc';
import { SectionRow, SectionTitle } from './section_row';

export interface CountSectionWidgetProps {
  /** The count to show until the bloc reports one. */
  initialCount: number;
  bloc: AnyBloc;
  /** Whether a state of the bloc carries a new count, and which. */
  countOf: (state: unknown) => number | undefined;
  icon: (count: number) => React.ReactNode;
  text: (count: number) => string;
  label: string;
  onTap: (count: number) => void;
}

/** A count of the order in green: it keeps its own count and takes each new one of its bloc. */
export function CountSectionWidget({
  initialCount,
  bloc,
  countOf,
  icon,
  text,
  label,
  onTap,
}: CountSectionWidgetProps) {
  const [count, setCount] = useState(initialCount);
  return (
    <BlocListener
      bloc={bloc}
      listener={(state) => {
        const next = countOf(state);
        if (next !== undefined) setCount(next);
      }}
    >
      <SectionRow icon={icon(count)} iconTone="accent" label={label} onTap={() => onTap(count)}>
        <SectionTitle tone="accent">{text(count)}</SectionTitle>
      </SectionRow>
    </BlocListener>
  );
}
