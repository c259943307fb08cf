import { h, type FunctionalComponent } from 'vue';

/**
 * One row of a leave's details: its label, then its value or what the default slot puts in its
 * place; drawn by the row styles of `LeaveDetailRows`, inside its list. Plain code rather than a
 * view file of its own, so it comes in the chunk of the rows that use it, not in one more.
 */
export const LeaveRow: FunctionalComponent<{ label: string; value?: string }> = (props, { slots }) =>
  h('div', { class: 'leave-row' }, [h('dt', props.label), h('dd', slots.default?.() ?? props.value)]);
LeaveRow.props = ['label', 'value'];
