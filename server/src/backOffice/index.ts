// The back office's shell: its plugin, session, log-in, owners, layout and form tokens.

export {
  FORM_TOKEN_FIELD,
  issueFormToken,
  outcomeOfFirst,
  releaseFormToken,
  settleFormToken,
  takeFormToken,
} from './formTokens';
export { BACK_OFFICE, redirectWithNotice, type SectionKey, sendPage, shownPrice } from './layout';
export { addOwner, changeOwnerPassword, listOwners, removeOwner } from './owners';
export { backOffice } from './plugin';
export { foldedColumn, foldedSearch } from './searchText';
export { sessionSecret } from './session';
