// One place knows where chromium is: the browser tests and `npm run bench` share it.
export { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
