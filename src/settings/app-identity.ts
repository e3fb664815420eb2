/** The app's name and version as the build gives them; About and the command line show these. */
export const APP_NAME = 'Tazmirel';
/** Kept equal to package.json's version (a test holds them together). */
export const APP_VERSION = '0.1.0';
