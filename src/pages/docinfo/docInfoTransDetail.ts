/*
 * Shows one transfer step, picked by the `type` and `id` screen parameters. The constructor fixes
 * the step's name from the type; once the screen is ready, `reload` asks for the step and fills
 * the reactive state, and a refused answer sets just `failure`.
 */
import { reactive } from 'vue';
import type { Core } from '../../core';
import { isDepartmentStep, stepName } from './docCodes';
import { arrived, paramText } from './docScreens';

/** The transfer detail screen (`docInfoTransDetail`): one step and its opinion. */
export class PageControl {
  readonly state = reactive({
    name: '流转',
    /** the first row's three texts */
    who: [] as string[],
    done: false,
    stateText: '',
    time: '',
    text: '',
    picture: '',
    failure: '',
  });
  private readonly type: string;

  constructor(private readonly core: Core) {
    const type = paramText(core, 'type');
    this.type = type;
    // the parameter is compared as text: "5", "10", "20", "25"
    const name = stepName(Number(type === '' ? NaN : type));
    // A type outside the four, or none, keeps the general "流转", whatever `stepName` returned for
    // it.
    this.state.name = ['5', '10', '20', '25'].includes(type) ? name : '流转';
    core.util.readys(() => {
      core.util.setHeaderTitle(`${this.state.name}详情`);
      this.reload();
    });
  }

  /** Asks for the step; also "重新加载" after a failure. */
  reload(): void {
    const { core, type } = this;
    core.docinfo.transfer.queryDetail(
      (answer) => {
        const { state } = this;
        const step = arrived(core, answer, state, 'failure');
        // The fields of an earlier answer stay as they were.
        if (!step) return;
        state.who = isDepartmentStep(Number(type))
          ? [step.departmentName, step.userName, step.post]
          : [step.userName, step.departmentName, step.post];
        state.done = step.completed === 1;
        state.stateText = state.done ? `${state.name}完成` : `待${state.name}`;
        state.time = step.completedDate;
        state.text = step.text;
        // Emptied for other types, so a reload cannot leave an old picture standing.
        state.picture = step.type === 10 && step.image ? core.cache.getQiNiuPre() + step.image : '';
      },
      paramText(core, 'id'),
    );
  }
}
