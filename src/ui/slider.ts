// The state a banner slider shows; the home screens keep it in their reactive state.

/** How long each banner stays before the next slides in. */
export const SLIDE_MS = 3000;

/** What a banner slider shows; the screen keeps it in its reactive state. */
export interface SliderState {
  /** the pictures with the loop's copies: the last, the n in order, the first */
  slides: string[];
  dots: number;
  /** hidden until the first list is shown; its box is kept from the start */
  bannerVisible: boolean;
  /** per picture (one per dot): whether its picture is fetched; once fetched, it stays */
  bannerLoaded: boolean[];
}

/** The pictures the slider moves through, one per dot: the slides without the loop's copies. */
export function slidePictures(state: SliderState): string[] {
  return state.slides.slice(1, 1 + state.dots);
}
