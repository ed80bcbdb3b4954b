import { useId } from 'react';

// A control's value as screen readers tell it after its name (the cart's count, the viewer's
// zoom), so that the name stays what the control does. iOS and Android read a value on any
// control; the browser's version is spokenValue.web.tsx.

/** An id for the value of one control (the browser's describing text). */
export function useSpokenValueId(): string {
  return `value-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

export function spokenValueProps(text: string | null | undefined, _id: string) {
  return text ? { accessibilityValue: { text } } : {};
}

/** The browser's describing text; native platforms need none. */
export function SpokenValue(_props: { text: string | null | undefined; id: string }) {
  return null;
}
