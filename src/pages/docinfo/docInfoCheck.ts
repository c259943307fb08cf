import type { Core } from '../../core';
import { OpinionForm } from './opinionForm';

/** Review (`docInfoCheck`): a leader's typed and handwritten opinion on a document. */
export class PageControl extends OpinionForm {
  constructor(core: Core) {
    super(core, {
      title: '公文批阅',
      tab: '批阅',
      fraction: 0.6,
      proposedSection: true,
      input: 'review',
      padHeight: 270,
    });
  }
}
