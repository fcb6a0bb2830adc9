// What the bundle gets in place of reanimated's worklets version check: metro.config.js runs the real check
// when the bundler starts and stops the build if it fails, so every start need not carry it.
module.exports = () => ({ ok: true });
