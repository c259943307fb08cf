import { sweepEveryScreen } from './a11ySweep';

// Sign-in and every screen of brand 2, beside those of brand 1.

sweepEveryScreen(['brand 2']);
