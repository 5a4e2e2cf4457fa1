// Waits for the screen to come to rest: page transitions and other animations over, and nothing on the
// shown page moving between two frames (fonts, pictures and late rows all in place).
import type { Page } from '@playwright/test';

export function atRest(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resume) => requestAnimationFrame(resume));
    const shape = () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height}`;
        })
        .join(';');
    let before: string | undefined;
    for (;;) {
      await frame();
      // a spinner turns for ever; only animations that end count
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      const now = moving ? undefined : shape();
      if (now !== undefined && now === before) return;
      before = now;
    }
  });
}
