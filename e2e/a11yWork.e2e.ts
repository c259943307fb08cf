import { sweepWorkScreens } from './a11ySweep';

// The notices, the documents and the reports of both brands, beside the sweeps of every screen.

sweepWorkScreens(['brand 1', 'brand 2']);
