// The customers' accounts: the API's sign-up and log-in, tokens, phones, the privacy page.

export { accountApi } from './accountRoutes';
export { accountsSharingPhones, userForToken } from './accounts';
export { DEFAULT_COUNTRY_CODE, nationalNumber, storedForms } from './phones';
export { privacyPage } from './privacy';
export { INVALID_TOKEN, readBearer } from './tokens';
