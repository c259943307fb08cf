// The kit's pickers with their styles, as one chunk that loads when a picker first opens (see
// `lazyPickers`): the wheels and the picker group's tabs are more code than most screens' own.
import 'vant/es/date-picker/style/index';
import 'vant/es/picker-group/style/index';
import 'vant/es/picker/style/index';
import 'vant/es/time-picker/style/index';

export { DatePicker, Picker, PickerGroup, TimePicker } from 'vant';
