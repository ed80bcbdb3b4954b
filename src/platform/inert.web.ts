import { useEffect, type RefObject } from 'react';

// Web: a part of the page taken out of use. `inert` stops the pointer, the keyboard (focus, Enter,
// Space) and assistive tools alike; focus inside it is dropped, so a key held on a button pressed
// just before cannot press it again.

export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (!inert || !(node instanceof HTMLElement)) return;
    node.setAttribute('inert', '');
    if (document.activeElement instanceof HTMLElement && node.contains(document.activeElement))
      document.activeElement.blur();
    return () => node.removeAttribute('inert');
  }, [ref, inert]);
}
