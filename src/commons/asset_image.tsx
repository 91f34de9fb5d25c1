import { imageAsset, imageAssetSrcSet } from './assets';

export interface AssetImageProps {
  /** A picture under "assets/images/"; PNG pictures come at several pixel ratios. */
  name: string;
  width: number;
  height: number;
  alt?: string;
}

/** One of the app's own pictures at its logical size, sharp on the screen it is drawn on. */
export function AssetImage({ name, width, height, alt = '' }: AssetImageProps) {
  return (
    <img
      src={imageAsset(name)}
      srcSet={name.endsWith('.png') ? imageAssetSrcSet(name) : undefined}
      width={width}
      height={height}
      alt={alt}
    />
  );
}
