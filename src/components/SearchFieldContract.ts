import type { ReactElement } from 'react';

import type * as phone from './SearchField';
import type * as web from './SearchField.web';
import type { PlatformFile } from '../shop/platformPair';

/**
 * What the search bar's text field takes, on phones (SearchField.tsx, a TextInput) and in a
 * browser (SearchField.web.tsx, the page's own field): its handlers are these props, which both
 * call.
 */
export interface SearchFieldProps {
  /** Every change of the text, as typed. */
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}

export interface SearchFieldModule {
  SearchField: (props: SearchFieldProps) => ReactElement;
}

export type Checked = [PlatformFile<SearchFieldModule, typeof phone>, PlatformFile<SearchFieldModule, typeof web>];
