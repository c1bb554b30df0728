import { useEffect } from 'react';

/** The left and right arrow keys page while `active`, as the swipes do. */
export function usePageKeys(active: boolean, onStep: (step: 1 | -1) => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') onStep(1);
      else if (event.key === 'ArrowLeft') onStep(-1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, onStep]);
}
