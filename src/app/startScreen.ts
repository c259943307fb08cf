import '../core/allParts';
import view from '../pages/index.vue';
import { boot } from './boot';
import { STARTING_CLASS } from './prerendered';

// the start screen replaces the sign-in screen the page showed hidden, then decides
boot(view);
document.documentElement.classList.remove(STARTING_CLASS);
