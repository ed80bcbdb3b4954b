import type { ReactElement } from 'react';

import type * as phone from './SearchField';
import type * as web from './SearchField.web';
import type { PlatformFile } from '../shop/platformPair';
import { colors } from '../shop/theme';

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

/** The field's text and spacing, the same on phones and in the browser. */
export const searchFieldLook = { paddingVertical: 10, fontSize: 15, color: colors.text } as const;

export interface SearchFieldModule {
  SearchField: (props: SearchFieldProps) => ReactElement;
}

export type Checked = [PlatformFile<SearchFieldModule, typeof phone>, PlatformFile<SearchFieldModule, typeof web>];
