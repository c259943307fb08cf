import type { Clock } from '../platform/types';
import type { SliderState } from '../ui/slider';

const SLIDE_MS = 3000;

export type { SliderState };

export const emptySlider = (): SliderState => ({
  slides: [],
  dots: 0,
  slide: 1,
  animate: true,
  bannerVisible: false,
});

/** The picture shown when the server has no banners. */
export const DEFAULT_BANNER = 'img/banner_6.jpg';

/** The slider's pictures for n banners, or the default picture without any; see `loopSlides`. */
export function bannerSlides(pictures: string[], basePath = '/eduApp/'): string[] {
  return loopSlides(pictures.length === 0 ? [basePath + DEFAULT_BANNER] : pictures);
}

/** The slider's pictures for n banners: the last, the n in order, the first, so it loops without a jump. */
function loopSlides(pictures: string[]): string[] {
  return [pictures[pictures.length - 1], ...pictures, pictures[0]];
}

/** Moves a banner slider every 3 s over its state; the home screens share it. */
export class BannerSlider {
  private timer: unknown;

  constructor(
    private readonly state: SliderState,
    private readonly clock: Clock,
  ) {}

  /** Shows prepared slides (copies included) with their dot count and starts moving. */
  show(slides: string[], dots: number): void {
    Object.assign(this.state, { slides, dots, slide: 1 });
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.next(), SLIDE_MS);
    this.state.bannerVisible = true;
  }

  /** The marked dot: the real picture shown, counting from 0. */
  get activeDot(): number {
    const n = this.state.dots;
    return (((this.state.slide - 1) % n) + n) % n;
  }

  next(): void {
    this.state.animate = true;
    this.state.slide++;
  }

  /** After a slide has moved onto a copy, the slider stands on the picture it copies instead. */
  settle(): void {
    const last = this.state.slides.length - 1;
    if (this.state.slide >= last || this.state.slide <= 0) {
      this.state.animate = false;
      this.state.slide = this.state.slide >= last ? 1 : last - 1;
    }
  }

  dispose(): void {
    this.clock.clearInterval(this.timer);
  }
}
