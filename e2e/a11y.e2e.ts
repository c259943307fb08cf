import { sweepEveryScreen, sweepsCoverEveryScreen } from './a11ySweep';

// Sign-in and every screen of brand 1, and that the sweeps leave no screen out.

sweepsCoverEveryScreen();
sweepEveryScreen(['brand 1']);
