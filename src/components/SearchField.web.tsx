import type { ChangeEvent } from 'react';

import type { SearchFieldProps } from './SearchField';
import { SYSTEM_FONT, writeStyleSheet } from './webStyleSheet';
import { colors } from '../shop/theme';

// The search bar's text field in a browser: the page's own text field, which holds its text (a
// keystroke draws nothing of the bar again), in a plain box that keeps its size whatever it holds:
// a keystroke lays out the field alone, not the screen's nested views around it.

const FIELD_HEIGHT = 37;

const FIELD_CSS = `
.vs-box { flex: 1 1 0%; min-width: 0; height: ${FIELD_HEIGHT}px; }
.vs-field { display: block; box-sizing: border-box; width: 100%; height: ${FIELD_HEIGHT}px; contain: strict; margin: 0; padding: 10px 0;
  border: 0; border-radius: 0; background: transparent; appearance: none; outline: none; font: 15px ${SYSTEM_FONT}; color: ${colors.text}; }
.vs-field::placeholder { color: ${colors.placeholder}; opacity: 1; }
`;

export function SearchField({ onChangeText, onFocus, onBlur }: SearchFieldProps) {
  writeStyleSheet('velmora-search', FIELD_CSS);
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => onChangeText(event.currentTarget.value);
  return (
    <div className="vs-box">
      <input
        type="text"
        className="vs-field"
        aria-label="Rechercher"
        placeholder="Recherchez..."
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        dir="auto"
        onChange={handleChange}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </div>
  );
}
