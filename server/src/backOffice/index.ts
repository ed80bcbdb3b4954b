// The back office's shell: its plugin, session, log-in, owners, layout and form tokens.

export {
  FORM_TOKEN_FIELD,
  issueFormToken,
  outcomeOfFirst,
  releaseFormToken,
  sessionHash,
  settleFormToken,
  takeFormToken,
} from './formTokens';
export { BACK_OFFICE, redirectWithNotice, type SectionKey, sendPage, shownPrice } from './layout';
export { answerWithReasons, keptFormFor } from './keptForm';
export { addOwner, changeOwnerPassword, findOwner, listOwners, removeOwner } from './owners';
export { backOffice } from './plugin';
export { FormCut, postedFormOf, TooManyParts } from './postedForms';
export { isBackOfficeUpload, unlessTimedOut, UploadTimedOut, uploadSignal } from './uploadDeadline';
export { foldedColumn, foldedSearch } from './searchText';
export { SESSION_IDLE_MS, sessionSecret } from './session';
