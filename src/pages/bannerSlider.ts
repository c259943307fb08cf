/** How long each banner stays before the next slides in. */
export const SLIDE_MS = 3000;

/** What a banner slider shows; the screen keeps it in its reactive state. */
export interface SliderState {
  /** the pictures with the loop's copies: the last, the n in order, the first */
  slides: string[];
  dots: number;
  /** hidden until the first list is shown; its box is kept from the start */
  bannerVisible: boolean;
}

export const emptySlider = (): SliderState => ({
  slides: [],
  dots: 0,
  bannerVisible: false,
});

/** The slider's pictures for n banners: the last, the n in order, the first, so it loops without a jump. */
export function loopSlides(pictures: string[]): string[] {
  return [pictures[pictures.length - 1], ...pictures, pictures[0]];
}

/** The pictures the slider moves through, one per dot: the slides without the loop's copies. */
export function slidePictures(state: SliderState): string[] {
  return state.slides.slice(1, 1 + state.dots);
}

/** Fills a banner slider's state; the kit's slider moves it every 3 s, looping. */
export class BannerSlider {
  constructor(private readonly state: SliderState) {}

  /** Shows prepared slides (copies included) with their dot count. */
  show(slides: string[], dots: number): void {
    Object.assign(this.state, { slides, dots, bannerVisible: true });
  }

  get pictures(): string[] {
    return slidePictures(this.state);
  }
}
