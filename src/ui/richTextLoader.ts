// The notice-body sanitiser, fetched once on first use and shared by every body; a failed fetch
// is asked for again by the next body drawn, or by the retry of one that says it failed.
import { lazyCode } from './lazyCode';

export const richTextCode = lazyCode(() => import('./richText'));
