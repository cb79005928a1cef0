// The calls of `color` that the toolkit makes, as the web build's small copy must answer them.
declare module 'color' {
  interface Color {
    alpha(): number;
    alpha(value: number): Color;
    fade(ratio: number): Color;
    lighten(ratio: number): Color;
    darken(ratio: number): Color;
    mix(other: Color, weight?: number): Color;
    rgb(): Color;
    hsl(): Color;
    hex(): string;
    string(places?: number): string;
    isLight(): boolean;
    isDark(): boolean;
  }
  function color(input?: unknown, model?: string): Color;
  export default color;
}
