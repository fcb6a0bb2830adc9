import { tourTests } from '../support/screen-tour';

// Every screen the mine flows reach, in zh-Hant, at both phone sizes: each state must show no layout fault.
tourTests('mine', 'zh-Hant');
