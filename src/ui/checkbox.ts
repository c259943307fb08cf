// The kit's checkbox with its style, for rows drawn only once their tab is chosen (see `lazyKit`).
import 'vant/es/checkbox/style/index';

export { Checkbox } from 'vant';
