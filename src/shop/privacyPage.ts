// The shop's privacy page, served by its back end: linked from the profile, and given to the
// stores by the app config.

export const PRIVACY_PATH = '/confidentialite';

export const privacyPageUrl = (apiUrl: string) => `${apiUrl}${PRIVACY_PATH}`;
