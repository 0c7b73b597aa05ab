// Types of colorLite.js, for its test.
interface ColorLite {
  readonly model: 'rgb' | 'hsl';
  readonly color: number[];
  /**
   * Opacity from 0 to 1, kept apart from the three channels.
   */
  readonly valpha: number;
  string(places?: number): string;
  toString(): string;
  round(places?: number): ColorLite;
  alpha(): number;
  alpha(value: number): ColorLite;
  rgb(): ColorLite;
  hsl(): ColorLite;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): ColorLite;
  lighten(ratio: number): ColorLite;
  fade(ratio: number): ColorLite;
  opaquer(ratio: number): ColorLite;
}
/**
 * Callable without new. The model counts for an array only, and is rgb when left out.
 */
declare function Color(value: string | ColorLite | number[], model?: 'rgb' | 'hsl'): ColorLite;
export = Color;
