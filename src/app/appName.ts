/** The name the root component is registered under (the app config's `name`). */
export const appName = 'Velmora';
