// The part of the core every page but sign-in uses: the watermark, which laying out files needs.
import { providePart } from './parts';
import { createWatermark } from './watermark';

providePart('watermark', (core) => createWatermark(core));
