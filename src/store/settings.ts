/** The one database of the app. Fixed values of the build, not user settings. */
export const DATABASE = {
  name: 'TazmirelFinal',
  version: '1.0',
  description: 'my first app',
  size: 2 * 1024 * 1024,
} as const;
