/** The address of a picture under "assets/images/", wherever the app is served from. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

// The drawn pictures exist at 1x, 2x and 3x; a screen between two takes the sharper one.
const RATIO_FOLDERS: readonly [number, string][] = [
  [1, ''],
  [2, '2.0x/'],
  [3, '3.0x/'],
];

/** The address of a picture drawn at several pixel ratios, for a screen of `pixelRatio`. */
export function imageAssetForRatio(name: string, pixelRatio: number): string {
  const folder = RATIO_FOLDERS.find(([ratio]) => pixelRatio <= ratio)?.[1] ?? '3.0x/';
  return imageAsset(`${folder}${name}`);
}

/** An image's `srcSet` for a picture drawn at several pixel ratios. */
export function imageAssetSrcSet(name: string): string {
  return RATIO_FOLDERS.map(([ratio, folder]) => `${imageAsset(folder + name)} ${ratio}x`).join(
    ', ',
  );
}
