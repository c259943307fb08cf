// Parts of the kit that only show after a touch (a popup's pickers, the checkboxes, switches and
// fields of a tab not chosen yet): each one the kit's own, fetched the first time it is drawn. Screens using them
// preload them while idle (see the preloading), so a touch does not wait.
import { defineAsyncComponent } from 'vue';

const loadPickers = () => import('./pickers');

export const Picker = defineAsyncComponent(() => loadPickers().then((kit) => kit.Picker));
export const DatePicker = defineAsyncComponent(() => loadPickers().then((kit) => kit.DatePicker));
export const TimePicker = defineAsyncComponent(() => loadPickers().then((kit) => kit.TimePicker));
export const PickerGroup = defineAsyncComponent(() => loadPickers().then((kit) => kit.PickerGroup));
export const Checkbox = defineAsyncComponent(() => import('./checkbox').then((kit) => kit.Checkbox));
export const Switch = defineAsyncComponent(() => import('./switch').then((kit) => kit.Switch));
export const Field = defineAsyncComponent(() => import('./field').then((kit) => kit.Field));
