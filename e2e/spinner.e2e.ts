// The spinner turns without the page's JavaScript: a CSS animation of its transform, which the browser's
// compositor runs, so a page being taken in does not stop it.

import { browser, openHome, phone, site } from './harness';

test('the spinner turns by a running CSS animation of its transform, without end', async () => {
  const { page } = await openHome(browser, phone);
  await site.setFault('categories', { latencyMs: 60000 });
  await page.getByTestId('home-portfolio-cover').click();
  const spinner = page.getByTestId('portfolio-loading').getByTestId('brand-spinner');
  await spinner.waitFor();
  const turns = await spinner.evaluate((element) =>
    element.getAnimations().map((animation) => ({
      kind: animation.constructor.name,
      playState: animation.playState,
      iterations: animation.effect?.getComputedTiming().iterations,
      animates: (animation.effect as KeyframeEffect).getKeyframes().map((frame) => frame.transform),
    })),
  );
  expect(turns).toEqual([{ kind: 'CSSAnimation', playState: 'running', iterations: Infinity, animates: ['rotate(0deg)', 'rotate(360deg)'] }]);
});
