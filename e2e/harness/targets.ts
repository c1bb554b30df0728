import type { Page } from 'playwright-core';

/** The least touch target in the browser, in CSS pixels (the phone's 48 dp counts its hit slop too). */
export const LEAST_TARGET_PX = 44;

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls on the page smaller than the least target either way: buttons, links, checkboxes,
 * switches, radios and tabs that are shown and can be pressed. Text fields are left out: their box
 * around them is the target.
 */
export function findSmallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], input[type="checkbox"]';
    const small: { name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]') || element.getAttribute('aria-disabled') === 'true') continue;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none')
        continue;
      // A control nested in a larger one of the same kind (a checkbox's box inside its row) is reached through it.
      if (element.parentElement?.closest(selector)) continue;
      if (rect.width + 0.5 >= least && rect.height + 0.5 >= least) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60);
      small.push({ name, width: Math.round(rect.width), height: Math.round(rect.height) });
    }
    return small;
  }, LEAST_TARGET_PX);
}
