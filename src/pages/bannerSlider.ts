import { slidePictures, type SliderState } from '../ui/slider';

export type { SliderState };

export const emptySlider = (): SliderState => ({
  slides: [],
  dots: 0,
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
