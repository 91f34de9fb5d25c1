import type { Ref } from 'react';
import './commons.css';

export interface TitleWidgetToImageProps {
  title: string;
  /** Identifies the drawn boundary, so that its picture can be taken. */
  boundaryKey: Ref<HTMLDivElement>;
}

/** A map marker's title, drawn so that it can be captured as a picture. */
export function TitleWidgetToImage({ title, boundaryKey }: TitleWidgetToImageProps) {
  return (
    <div ref={boundaryKey} className="qel-title-to-image">
      {title}
    </div>
  );
}
