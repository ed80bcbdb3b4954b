import { useLayoutEffect, useRef } from 'react';

import { searchFieldLook, type SearchFieldProps } from './SearchFieldContract';
import { cssOf, SYSTEM_FONT, writeStyleSheet } from './webStyleSheet';
import { SEARCH } from '../shop/texts';
import { colors } from '../shop/theme';

// The search bar's text field in a browser: the page's own text field, which holds its text (a
// keystroke re-renders nothing of the bar), in a plain box that keeps its size whatever it holds:
// a keystroke lays out the field alone, not the screen's nested views around it.
//
// Its keystrokes stop at the field. React listens for each keystroke event on the page's root
// and, on the way back up, walks the whole tree from the field for handlers, several times a key
// (on a phone's slow CPU that is a good part of the keystroke's time), though the field has none
// but its own. So the field listens to them itself and keeps them from going further up, calling
// the handler it is given (SearchFieldProps' onChangeText) from
// there. What this means for a reader adding a handler:
// - give it through SearchFieldProps (add a prop there, called from `takeKeystrokes`): React's
//   own keystroke props on the <input> (onKeyDown, onKeyUp, onChange, onInput, onBeforeInput,
//   onComposition..., and onSelect, see `takeCaretMove`) never run, and neither do those of the
//   views around the field;
// - React's capture props (onKeyDownCapture...) of the views around it still run, as do page
//   listeners set on the way down (window, document), and the focus and pointer events, which
//   are not taken (onFocus and onBlur are React's own on the <input>).
// SearchField.web.test.tsx shows which handlers run.

const FIELD_HEIGHT = 37;

const FIELD_CSS = `
.vs-box { flex: 1 1 0%; min-width: 0; height: ${FIELD_HEIGHT}px; }
.vs-field { display: block; box-sizing: border-box; width: 100%; height: ${FIELD_HEIGHT}px; contain: strict; margin: 0; padding: 0;
  border: 0; border-radius: 0; background: transparent; appearance: none; outline: none; font: ${searchFieldLook.fontSize}px ${SYSTEM_FONT};
  ${cssOf(searchFieldLook)} }
.vs-field::placeholder { color: ${colors.placeholder}; opacity: 1; }
`;

/** The events a keystroke in the field sends. The typing itself, the caret and the selection are the browser's. */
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

type Handlers = Pick<SearchFieldProps, 'onChangeText'>;

/**
 * Takes the field's keystrokes on the field itself, calls the given handlers and keeps the
 * events from going further up. The caret's moves are reported to the document itself
 * ("selectionchange"), where React and react-native-web listen for text selected under a pressed
 * pointer: while the field has the focus they are stopped there too, before those listeners.
 */
function takeKeystrokes(field: HTMLInputElement, handlers: { current: Handlers }): () => void {
  const take = (event: Event) => {
    if (!goesOn(event)) event.stopPropagation();
    if (event.type === 'input') handlers.current.onChangeText(field.value);
  };
  const takeCaretMove = (event: Event) => {
    if (document.activeElement === field) event.stopImmediatePropagation();
  };
  for (const type of KEYSTROKE_EVENTS) field.addEventListener(type, take);
  document.addEventListener('selectionchange', takeCaretMove, true);
  return () => {
    for (const type of KEYSTROKE_EVENTS) field.removeEventListener(type, take);
    document.removeEventListener('selectionchange', takeCaretMove, true);
  };
}

export function SearchField({ onChangeText, onFocus, onBlur }: SearchFieldProps) {
  writeStyleSheet('velmora-search', FIELD_CSS);
  const fieldRef = useRef<HTMLInputElement>(null);
  const handlers = useRef<Handlers>({ onChangeText });
  useLayoutEffect(() => {
    handlers.current = { onChangeText };
  });
  useLayoutEffect(() => {
    const field = fieldRef.current;
    return field ? takeKeystrokes(field, handlers) : undefined;
  }, []);
  return (
    <div className="vs-box">
      <input
        ref={fieldRef}
        type="text"
        className="vs-field"
        aria-label={SEARCH}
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
