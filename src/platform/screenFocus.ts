// Where focus goes when another screen comes to the front, or a dialog opens. iOS and Android
// screen readers move to the new screen or dialog by themselves: nothing to do there (the
// browser's version is screenFocus.web.ts).

export function focusFrontScreen(): void {}

export function focusFirstControl(_panelRef: { readonly current: unknown }): void {}
