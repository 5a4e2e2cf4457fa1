import { defineComponent, h, type Component } from 'vue';

/**
 * A screen that the router outlet does not draw again each time it draws another screen (one entering over
 * it, say). The outlet hands every screen a new registration callback on each of its renders, which counts as a
 * changed property; the screen calls it only once it is mounted, so a steady one stands in for it. For screens
 * without Ionic's page lifecycle hooks, which the outlet calls on the component it renders: this one.
 */
export function steadyPage(page: Component): Component {
  return defineComponent({
    name: 'SteadyPage',
    inheritAttrs: false,
    props: { registerIonPage: { type: Function, required: true } },
    setup(props, { attrs }) {
      const register = (element: HTMLElement) => props.registerIonPage(element);
      return () => h(page, { ...attrs, registerIonPage: register });
    },
  });
}
