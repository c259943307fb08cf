/**
 * Parts of the core that the sign-in screen never uses (the domain services, the attachment
 * picker, the pager, the watermark and the self-update) live in chunks of their own, in groups
 * (each screen's `parts` in `../app/screens.ts`): every other page brings the groups of its screen with
 * its entry, which provide them here; a core reads each one the first time a screen asks for it.
 */
import type { Core } from './index';

export type PartName =
  'notice' | 'leave' | 'docinfo' | 'statement' | 'zem_selector' | 'PageBean' | 'watermark' | 'version';

type Makers = { [K in PartName]?: (core: Core) => Core[K] };

const makers: Makers = {};

export const PART_NAMES: readonly PartName[] = [
  'notice',
  'leave',
  'docinfo',
  'statement',
  'zem_selector',
  'PageBean',
  'watermark',
  'version',
];

/** Makes a part known to every core, made once per core when it is first read. */
export function providePart<K extends PartName>(name: K, make: (core: Core) => Core[K]): void {
  (makers as Record<K, (core: Core) => Core[K]>)[name] = make;
}

/** Lays the parts onto a core as properties made on first reading. */
export function installParts(core: Core): void {
  for (const name of PART_NAMES) {
    Object.defineProperty(core, name, {
      configurable: true,
      enumerable: true,
      get() {
        const make = makers[name];
        if (!make) throw new Error(`the core's ${name} is not loaded on this page`);
        const value = make(core);
        Object.defineProperty(core, name, { value, writable: true, configurable: true, enumerable: true });
        return value;
      },
    });
  }
}
