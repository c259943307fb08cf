import { defineComponent, type ComponentOptions } from 'vue';
import { PageControl } from './leaveMyAppr';
import shared from './LeaveListsView.vue';

// the view the screen shares with those alike, constructing this screen's controller; being
// generic over its controller, it is typed as a function for the templates that use it, while at
// run time it is its options like any other
const view = shared as unknown as ComponentOptions;
export default defineComponent({
  ...view,
  props: { ...view.props, controlClass: { type: Function, default: PageControl } },
});
