// The kit's switch with its style, for rows drawn only once their tab is chosen (see `lazyKit`).
import 'vant/es/switch/style/index';

export { Switch } from 'vant';
