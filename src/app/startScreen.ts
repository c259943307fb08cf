import view from '../pages/index.vue';
import { boot } from './boot';

boot(view);
