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
