import { h, type Component, type FunctionalComponent } from 'vue';

/**
 * An Ionic element drawn as itself, without the Vue component that wraps it: each of those is set up and drawn
 * on its own, and where many are drawn in a short step (a list's rows as it starts and on every scroll, the
 * side menu's entries in idle moments) they cost more than the elements do. Only for elements whose classes are fixed and whose listeners are plain DOM ones: a
 * class that changes would take the element's own classes with it, and the wrapper is what turns Ionic's
 * events, v-model and router links into Vue's. `wrapper` is that component, named here so that the element it
 * defines is there to be drawn.
 */
export function bareElement(tag: string, wrapper: Component): FunctionalComponent {
  const bare: FunctionalComponent = (_, { attrs, slots }) => h(tag, attrs, slots.default?.());
  bare.displayName = `Bare(${(wrapper as { name?: string }).name ?? tag})`;
  return bare;
}
