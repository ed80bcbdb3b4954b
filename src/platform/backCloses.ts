// On iOS and Android the system's back action reaches an open modal as its onRequestClose,
// which every dialog and the picture viewer already answer: nothing to add (the browser's
// version is backCloses.web.ts).

export function useBackCloses(_open: boolean, _close: () => void): void {}
