import { createHash } from 'node:crypto';
import { START_GATE } from '../src/app/prerendered.ts';

/** The start page's inline gate as the pages' security policy allows it: by the hash of its text. */
export const START_GATE_HASH = `sha256-${createHash('sha256').update(START_GATE).digest('base64')}`;
