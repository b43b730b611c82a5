// The main screen's tab bar for each kind of representative, and how it sits over the content.
import { expect, test } from './fixtures';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

test.describe('tab bar', () => {
  // A phone's width: wider windows lay each title beside its glyph.
  test.use({ viewport: { width: 390, height: 844 } });

  test('a collections-only representative sees three tabs', async ({ page }) => {
    await signInOnSetup(page, DEMO_USERS.cobros);
    // Each tab's text is its glyph followed by its title.
    await expect(page.getByRole('tab')).toHaveText([/Inicio$/, /CXC$/, /Perfil$/]);
  });

  test('a full representative sees five tabs, and each one opens', async ({ page }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText([/Inicio$/, /Pedidos$/, /Stock$/, /CXC$/, /Perfil$/]);
    // Titles are drawn whole inside the bar, not squeezed by the glyphs above them.
    const clipped = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="tab"] *'))
        .filter((element) => element.children.length === 0 && /\w/.test(element.textContent ?? ''))
        .filter(
          (element) =>
            element.getBoundingClientRect().height < parseFloat(getComputedStyle(element).fontSize),
        )
        .map((element) => element.textContent),
    );
    expect(clipped).toEqual([]);
    for (let i = 0; i < 5; i += 1) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    }
  });

  test('the bar floats over the content on a solid ground of the strong primary, for its titles to read', async ({
    page,
  }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    const layout = await page.evaluate(() => {
      const list = document.querySelector('[role="tablist"]');
      let bar = list?.parentElement ?? null;
      while (bar && getComputedStyle(bar).position !== 'absolute') bar = bar.parentElement;
      if (!bar) return null;
      const box = bar.getBoundingClientRect();
      // What lies under the middle of the bar besides the bar itself: the screen's content.
      const under = document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .filter(
          (element) =>
            !bar!.contains(element) && element !== document.body && element !== document.documentElement,
        );
      const tint = document.querySelector('[data-testid="tab-bar-backdrop"]')?.lastElementChild;
      return {
        bottomGap: window.innerHeight - box.bottom,
        width: box.width,
        viewportWidth: window.innerWidth,
        isContentUnder: under.length > 0,
        tint: tint
          ? { color: getComputedStyle(tint).backgroundColor, opacity: getComputedStyle(tint).opacity }
          : null,
      };
    });
    expect(layout).not.toBeNull();
    expect(layout!.bottomGap).toBe(0);
    expect(layout!.width).toBe(layout!.viewportWidth);
    expect(layout!.isContentUnder).toBe(true);
    expect(layout!.tint).toEqual({ color: 'rgb(3, 105, 161)', opacity: '1' });
  });
});
