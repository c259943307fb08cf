import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A truecolour PNG drawn pixel by pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      png.data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  // No alpha; each row takes the filter that suits it and the deflate's default strategy: a
  // gradient's rows repeat once filtered (12 KB for a banner where unfiltered rows take 600 KB).
  // The same pixels give the same bytes every time.
  return PNG.sync.write(png, { colorType: 2, filterType: -1, deflateLevel: 9, deflateStrategy: 0 });
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A diagonal gradient with a few soft light discs, which reads as a banner or a photo
 * placeholder. The same arguments always give the same bytes.
 */
export function decorativePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const discs = [
    { cx: width * 0.78, cy: height * 0.3, r: height * 0.55 },
    { cx: width * 0.12, cy: height * 0.95, r: height * 0.4 },
    { cx: width * 0.55, cy: height * 1.1, r: height * 0.3 },
  ];
  const white: Rgb = [255, 255, 255];
  return encodePng(width, height, (x, y) => {
    let colour = mix(from, to, (x / width) * 0.7 + (y / height) * 0.3);
    for (const d of discs) {
      if ((x - d.cx) ** 2 + (y - d.cy) ** 2 < d.r ** 2) colour = mix(colour, white, 0.12);
    }
    return colour;
  });
}
