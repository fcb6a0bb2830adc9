/** The brand picture of the splash: start-up decodes it before the first frame, the splash page draws it. */
export const SPLASH_IMAGE = require('../../../assets/brand/splash.png') as number;
