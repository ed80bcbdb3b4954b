// Where focus goes when another screen comes to the front. iOS and Android screen readers move to
// the new screen by themselves: nothing to do there (the browser's version is screenFocus.web.ts).

export function focusFrontScreen(): void {}
