import { defineComponent, type ComponentOptions } from 'vue';
import { PageControl } from './docInfoAdmin';
import shared from './PeopleList.vue';

// the view the screen shares with those alike, constructing this screen's controller
const view = shared as ComponentOptions;
export default defineComponent({
  ...view,
  props: { ...view.props, controlClass: { type: Function, default: PageControl } },
});
