/** The sample server answers under this path of the app's own origin. */
export const SAMPLE_API_PATH = '/sample-api';
