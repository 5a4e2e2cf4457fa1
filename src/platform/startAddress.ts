import type { Router } from 'vue-router';

/**
 * Follows an address that changes while the app is starting: the router heeds no change before its first
 * navigation has finished, and then writes its own first address over it, so that a tap on the page's first
 * screen or an address typed meanwhile would be lost. Listens from the moment it is called; once a router
 * is given, such a change becomes that router's navigation at once, superseding the first.
 */
export function followAddressDuringStart(): (router: Router) => void {
  let router: Router | undefined;
  let changedTo: string | undefined;
  // popstate comes with the change itself; hashchange only a task later, when a first navigation that
  // finished in between (the list's, which waits for no code) has already written its address over it
  const follow = () => {
    changedTo = window.location.hash.replace(/^#/, '') || '/';
    if (router) void router.replace(changedTo);
  };
  window.addEventListener('popstate', follow);
  return (given) => {
    router = given;
    // a change made before the router was made is where it starts already
    if (changedTo !== undefined && changedTo !== router.options.history.location)
      void router.replace(changedTo);
    void router.isReady().finally(() => window.removeEventListener('popstate', follow));
  };
}
