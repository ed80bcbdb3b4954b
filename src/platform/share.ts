import { Share } from 'react-native';

import type { ShareLink } from './shareContract';

// The system's share sheet. Android shares the message alone, so the address is written in it;
// iOS would add `url` a second time, so it is not given apart.
export const shareLink: ShareLink = async ({ title, text, url }) => {
  const result = await Share.share({ title, message: `${text}\n${url}` }, { dialogTitle: title, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
