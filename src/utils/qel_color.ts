/** Colours shared by several screens. */
export class QELColor {
  /** 0xFFD0D1D3 at 18 % opacity (alpha 46 of 255): the background of the rating buttons. */
  static readonly likeDislike = '#D0D1D32E';
}
