import type { ReactNode } from 'react';
import { imageAsset } from './assets';
import './commons.css';

export interface BackgroundImageProps {
  children: ReactNode;
  /** The picture's address; the welcome picture unless given. */
  image?: string;
}

/** A picture behind the content, scaled so that its height fills the area. */
export function BackgroundImage({
  children,
  image = imageAsset('welcome_background.png'),
}: BackgroundImageProps) {
  return (
    <div className="qel-background-image" style={{ backgroundImage: `url("${image}")` }}>
      {children}
    </div>
  );
}
