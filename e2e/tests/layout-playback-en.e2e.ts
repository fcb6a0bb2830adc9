import { tourTests } from '../support/screen-tour';

// Every screen the playback flows reach, in en, at both phone sizes: each state must show no layout fault.
tourTests('playback', 'en');
