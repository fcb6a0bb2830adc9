import { tourTests } from '../support/screen-tour';

// Every screen the settings flows reach, in zh-Hans, at both phone sizes: each state must show no layout fault.
tourTests('settings', 'zh-Hans');
