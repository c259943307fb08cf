import type { Core } from '../../core';
import { OpinionForm } from './opinionForm';

/** Proposed handling (`docNiban`): the proposer's typed proposal. */
export class PageControl extends OpinionForm {
  constructor(core: Core) {
    super(core, { title: '公文拟办', tab: '拟办', fraction: 0.7, proposedSection: false, input: 'typed' });
  }
}
