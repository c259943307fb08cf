// The kit's field with its style, for fields drawn only once their tab is chosen (see `lazyKit`).
import 'vant/es/field/style/index';

export { Field } from 'vant';
