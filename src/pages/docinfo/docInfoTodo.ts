import type { Core } from '../../core';
import { OpinionForm } from './opinionForm';

/** Handling (`docInfoTodo`): a department's handling record; the main department concludes here. */
export class PageControl extends OpinionForm {
  constructor(core: Core) {
    super(core, {
      title: '公文办理',
      tab: '办理',
      fraction: 0.6,
      proposedSection: true,
      input: 'either',
      padHeight: 390,
    });
  }
}
