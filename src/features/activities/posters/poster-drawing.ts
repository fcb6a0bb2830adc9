// What a poster's scene takes (the layouts and the QR encoder), loaded as one piece with the first poster: the
// bundler would move code that two separately loaded pieces share into the start-up chunk.
export { defaultReferralScene, seriesPosterScene, templateReferralScene } from './poster-scene';
export { prepareQrSymbol } from './qr-image';
