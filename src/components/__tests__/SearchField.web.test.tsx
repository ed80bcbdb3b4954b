import { JSDOM } from 'jsdom';
import { act, type ReactNode } from 'react';

import type { SearchFieldProps } from '../SearchFieldContract';

// The browser's search field, in a page of its own (jsdom's, made here: the test setup needs
// node's own globals), drawn by react-dom. The ios preset would resolve the bare path to the
// phone's file, so the browser's is loaded by its `.web` path. The field takes its keystrokes on
// itself and keeps them from going up to React's root: these cases show which handlers still run,
// the field's own (its props) first.

const page = new JSDOM('<!doctype html><html><head></head><body></body></html>').window;
Object.assign(globalThis, {
  window: page,
  document: page.document,
  navigator: page.navigator,
  Event: page.Event,
  KeyboardEvent: page.KeyboardEvent,
  HTMLElement: page.HTMLElement,
  HTMLIFrameElement: page.HTMLIFrameElement,
  Node: page.Node,
});

/** What the test uses of react-dom's root (the app has no react-dom types: react-native-web draws it). */
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual('react-dom/client') as { createRoot: (container: Element) => Root };
const { SearchField } = jest.requireActual('../SearchField.web') as typeof import('../SearchField.web');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

function handlers() {
  return {
    onChangeText: jest.fn(),
    onFocus: jest.fn(),
    onBlur: jest.fn(),
  } satisfies Required<SearchFieldProps>;
}

/** The field inside a box with React handlers of its own, as the screen's views around it could have. */
function draw(props: SearchFieldProps, around: { onKeyDown?: () => void; onKeyDownCapture?: () => void } = {}) {
  act(() => root.render(<div {...around}>{<SearchField {...props} />}</div>));
  return container.querySelector('input')!;
}

/** What a browser sends for one typed character: its key events, then the text's change. */
function type(field: HTMLInputElement, key: string) {
  act(() => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    if (key.length === 1) {
      field.value += key;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('SearchField (browser)', () => {
  it('calls its own handlers: each text, focus and blur', () => {
    const props = handlers();
    const field = draw(props);
    act(() => field.focus());
    for (const key of ['r', 'i', 'z', 'Enter']) type(field, key);
    act(() => field.blur());

    expect(props.onChangeText.mock.calls).toEqual([['r'], ['ri'], ['riz']]);
    expect(props.onFocus).toHaveBeenCalledTimes(1);
    expect(props.onBlur).toHaveBeenCalledTimes(1);
  });

  it('calls the handlers of its latest draw', () => {
    const first = handlers();
    const field = draw(first);
    type(field, 'l');
    const second = handlers();
    draw(second);
    type(field, 'a');
    expect(first.onChangeText.mock.calls).toEqual([['l']]);
    expect(second.onChangeText.mock.calls).toEqual([['la']]);
  });

  it('keeps its keystrokes from the page above it, but not from listeners on the way down', () => {
    const seen: string[] = [];
    const onKeyDown = jest.fn();
    const onKeyDownCapture = jest.fn();
    const field = draw(handlers(), { onKeyDown, onKeyDownCapture });
    const onDocument = (event: Event) => seen.push(`document ${event.type}`);
    const onWindowCapture = (event: Event) => seen.push(`window capture ${event.type}`);
    document.addEventListener('keydown', onDocument);
    document.addEventListener('input', onDocument);
    window.addEventListener('keydown', onWindowCapture, true);
    try {
      type(field, 'a');
    } finally {
      document.removeEventListener('keydown', onDocument);
      document.removeEventListener('input', onDocument);
      window.removeEventListener('keydown', onWindowCapture, true);
    }
    expect(seen).toEqual(['window capture keydown']);
    expect(onKeyDownCapture).toHaveBeenCalledTimes(1);
    expect(onKeyDown).not.toHaveBeenCalled();
  });

  it('lets Tab go on to the page (it moves the focus on), and Tab changes no text', () => {
    const props = handlers();
    const onKeyDown = jest.fn();
    const field = draw(props, { onKeyDown });
    type(field, 'Tab');
    expect(props.onChangeText).not.toHaveBeenCalled();
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });
});
