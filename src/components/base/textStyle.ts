/** A text style as far as the font it needs goes: size in px and weight. */
export interface TextStyle {
  size: number;
  weight: number;
}
