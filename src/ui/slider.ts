// The state a banner slider shows; the home screens keep it in their reactive state.

/** What a banner slider shows; the screen keeps it in its reactive state. */
export interface SliderState {
  slides: string[];
  dots: number;
  /** position in `slides`; 1 is the first real picture */
  slide: number;
  /** false while the slider jumps back from a copy to the picture it copies */
  animate: boolean;
  /** hidden until the first list is shown */
  bannerVisible: boolean;
}
