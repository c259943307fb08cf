import { slidePictures, type SliderState } from '../ui/slider';

export type { SliderState };

export const emptySlider = (): SliderState => ({
  slides: [],
  dots: 0,
  bannerVisible: false,
  bannerLoaded: [],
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

/**
 * Fills a banner slider's state; the kit's slider moves it every 3 s, looping. A picture is
 * fetched when it is shown or is the next or the previous of the one shown (the loop's
 * neighbours of the first are the second and the last), so a cold start fetches three of the
 * banners rather than all, and each further one a slide before it comes in.
 */
export class BannerSlider {
  constructor(private readonly state: SliderState) {}

  /** Shows prepared slides (copies included) with their dot count; the first is the one shown. */
  show(slides: string[], dots: number): void {
    Object.assign(this.state, {
      slides,
      dots,
      bannerVisible: true,
      bannerLoaded: Array<boolean>(dots).fill(false),
    });
    this.shown(0);
  }

  /** The slider shows the picture at `index` (of the pictures, one per dot). */
  shown(index: number): void {
    const { dots, bannerLoaded } = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= dots) return;
    for (const near of [index - 1, index, index + 1]) bannerLoaded[(near + dots) % dots] = true;
  }

  get pictures(): string[] {
    return slidePictures(this.state);
  }
}
