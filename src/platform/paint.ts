/**
 * Runs `step` once what the page has drawn so far is on the glass. A hidden page draws no frames, so a
 * timer stands in for the frame there.
 */
export function afterNextPaint(step: () => void, hiddenDelayMs = 300): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    step();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, hiddenDelayMs);
}

/** Settles once the page and everything it asked for while loading have arrived. */
export function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Settles once the built page's style sheets apply. They do not hold up the page's first paint (its static
 * first screen has its own styles), so the app waits for them before it draws anything of its own. A sheet
 * that fails to arrive does not hold the app back.
 */
export function appStylesApplied(): Promise<void> {
  const applies = (link: HTMLLinkElement) => link.rel === 'stylesheet' && !!link.sheet;
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')].filter(
    (link) => !applies(link),
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          // the preload's own handler turns it into a style sheet, which then loads again, from the cache
          const loaded = () =>
            applies(link) ? resolve() : link.addEventListener('load', loaded, { once: true });
          link.addEventListener('load', loaded, { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Ends the current task and settles at the start of a new one, ahead of other waiting tasks where the
 * browser can put it there: between two steps of a long piece of work, so that input and painting are
 * not held up by both.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Settles once the page has nothing more pressing to do, after the frames and tasks already due: for work
 * that no one is waiting for yet. A timer stands in where the browser cannot tell.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve);
  });
}
