import { useLayoutEffect, useRef } from 'react';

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

/**
 * The events a keystroke in the field sends. React listens for each of them on the page's root,
 * and walks the whole tree from the field up for handlers, six times a key on a phone's slow
 * CPU, though the field has none but its text: the field takes them first, on the window's way
 * down, and keeps them from going further. The typing itself, the caret and the selection are
 * the browser's, and stay as they are.
 */
const KEYSTROKE_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

/**
 * Tab goes on to the page: it moves the focus out of the field, and react-native-web notes from
 * it that the keyboard is in use.
 */
const goesOn = (event: Event) => event instanceof KeyboardEvent && event.key === 'Tab';

/**
 * Reports the field's text at each change, its keystrokes going no further than the field. The
 * caret's moves are reported to the document itself ("selectionchange"), where React and
 * react-native-web listen for text selected under a pressed pointer: while the field has the
 * focus they are stopped there too, before those listeners.
 */
function takeKeystrokes(field: HTMLInputElement, report: (text: string) => void): () => void {
  const take = (event: Event) => {
    if (event.target !== field || goesOn(event)) return;
    event.stopPropagation();
    if (event.type === 'input') report(field.value);
  };
  const takeCaretMove = (event: Event) => {
    if (document.activeElement === field) event.stopImmediatePropagation();
  };
  for (const type of KEYSTROKE_EVENTS) window.addEventListener(type, take, true);
  document.addEventListener('selectionchange', takeCaretMove, true);
  return () => {
    for (const type of KEYSTROKE_EVENTS) window.removeEventListener(type, take, true);
    document.removeEventListener('selectionchange', takeCaretMove, true);
  };
}

export function SearchField({ onChangeText, onFocus, onBlur }: SearchFieldProps) {
  writeStyleSheet('velmora-search', FIELD_CSS);
  const fieldRef = useRef<HTMLInputElement>(null);
  const report = useRef(onChangeText);
  useLayoutEffect(() => {
    report.current = onChangeText;
  });
  useLayoutEffect(() => {
    const field = fieldRef.current;
    return field ? takeKeystrokes(field, (text) => report.current(text)) : undefined;
  }, []);
  return (
    <div className="vs-box">
      <input
        ref={fieldRef}
        type="text"
        className="vs-field"
        aria-label="Rechercher"
        placeholder="Recherchez..."
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        dir="auto"
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </div>
  );
}
