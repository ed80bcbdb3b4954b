/** The name the root component is registered under (the app config's `name`). */
export const appName = 'Velmora';

/** The app's own link scheme (the app config's `scheme`): velmora://produit/12. */
export const APP_SCHEME = 'velmora';
