import { tourTests } from '../support/screen-tour';

// Every screen the playback flows reach, in zh-Hans, at both phone sizes: each state must show no layout fault.
tourTests('playback', 'zh-Hans');
