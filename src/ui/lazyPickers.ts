// Pickers for popups: each one the kit's own, fetched the first time a popup draws it. Screens
// with a picker preload them while idle (`PICKERS` in the preloading), so a touch does not wait.
import { defineAsyncComponent } from 'vue';

const loadPickers = () => import('./pickers');

export const Picker = defineAsyncComponent(() => loadPickers().then((kit) => kit.Picker));
export const DatePicker = defineAsyncComponent(() => loadPickers().then((kit) => kit.DatePicker));
export const TimePicker = defineAsyncComponent(() => loadPickers().then((kit) => kit.TimePicker));
export const PickerGroup = defineAsyncComponent(() => loadPickers().then((kit) => kit.PickerGroup));
