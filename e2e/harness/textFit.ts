import type { Page } from 'playwright-core';

// The code below runs in the page. It names no inner functions: the test runner's compiler wraps
// named functions in a helper that exists only in Node.

/** Icons are glyphs of an icon font in a box of their own size: only words grow or get cut. */
const ICON_FONT = 'icons|material|feather|fontawesome';

/**
 * Draws every text of the page at `scale` times its size, as the phone's largest font setting
 * does: font sizes and fixed line heights grow, boxes are left to the layout.
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate(
    ({ factor, iconFont }) => {
      const icon = new RegExp(iconFont, 'i');
      const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
        (element) => !icon.test(getComputedStyle(element).fontFamily),
      );
      // Every size is read before any is written: a child's computed size follows its parent's.
      const sizes = elements.map((element) => {
        const style = getComputedStyle(element);
        return {
          fontSize: parseFloat(style.fontSize),
          lineHeight: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null,
        };
      });
      elements.forEach((element, index) => {
        const { fontSize, lineHeight } = sizes[index];
        element.style.setProperty('font-size', `${fontSize * factor}px`, 'important');
        if (lineHeight !== null) element.style.setProperty('line-height', `${lineHeight * factor}px`, 'important');
      });
    },
    { factor: scale, iconFont: ICON_FONT },
  );
  // Two frames: one to lay the page out again, one for anything that measured itself on the first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

export interface CutText {
  text: string;
  /** Why it counts as cut: its own box is smaller than its text, or a clipping box around it ends first. */
  how: string;
}

/**
 * The visible texts that do not show whole: an element holding text whose content is wider or
 * taller than its box (an ellipsis, a clamped line, a word running out of its box), or that sticks
 * out of an ancestor that hides its overflow without scrolling.
 */
export function findCutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate((iconFont) => {
    const slack = 1;
    const icon = new RegExp(iconFont, 'i');
    const cut: { text: string; how: string }[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.closest('input, textarea, script, style, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const inner = element.getBoundingClientRect();
      if (inner.width === 0 || inner.height === 0 || style.visibility === 'hidden' || icon.test(style.fontFamily))
        continue;
      const text = (element.textContent ?? '').trim().slice(0, 80);
      if (element.scrollWidth > element.clientWidth + slack || element.scrollHeight > element.clientHeight + slack) {
        cut.push({
          text,
          how: `its box is ${element.clientWidth}x${element.clientHeight}, its text ${element.scrollWidth}x${element.scrollHeight}`,
        });
        continue;
      }
      // The nearest ancestor that hides what overflows it; one that scrolls shows it on scrolling.
      let clip: HTMLElement | null = null;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent);
        const axes = `${overflow.overflowX} ${overflow.overflowY}`;
        if (/auto|scroll/.test(axes)) break;
        if (/hidden|clip/.test(axes)) {
          clip = parent;
          break;
        }
      }
      if (!clip) continue;
      const outer = clip.getBoundingClientRect();
      if (
        inner.right > outer.right + slack ||
        inner.bottom > outer.bottom + slack ||
        inner.left < outer.left - slack ||
        inner.top < outer.top - slack
      ) {
        cut.push({
          text,
          how: `a box around it that hides its overflow ends first (${Math.round(outer.width)}x${Math.round(outer.height)})`,
        });
      }
    }
    return cut;
  }, ICON_FONT);
}
