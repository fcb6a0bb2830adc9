import { tourTests } from '../support/screen-tour';

// Every screen the series flows reach, in zh-Hans, at both phone sizes: each state must show no layout fault.
tourTests('series', 'zh-Hans');
