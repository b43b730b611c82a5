// What a finger can reach and where focus shows, measured where the page really draws it.
import type { Locator } from '@playwright/test';

/** The border colour the text entries' boxes take on focus. */
export const FOCUS_BORDER = 'rgb(14, 165, 233)';

export const borderOf = (box: Locator) => box.evaluate((element) => getComputedStyle(element).borderTopColor);

/**
 * The press area around a control's centre: how far, in each direction, a point still
 * lands on the control or one of its children.
 */
export async function pressArea(control: Locator) {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && element.contains(found);
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 80 && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1;
      return step;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
