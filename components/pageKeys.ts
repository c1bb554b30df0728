/** Paging by keyboard is the browser's; on the phone the screen reader pages with its swipes. */
export function usePageKeys(_active: boolean, _onStep: (step: 1 | -1) => void): void {}
