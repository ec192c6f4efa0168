/** The sample server answers under this path of the app's own origin. */
export const SAMPLE_API_PATH = '/sample-api';
/** The sample IM socket's path on the app's own origin. */
export const SAMPLE_IM_PATH = '/sample-im';
