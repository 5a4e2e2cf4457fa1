import { h, type FunctionalComponent } from 'vue';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of one of the ionicons set (its SVG data address) drawn in place, as ion-icon draws it in its shadow
 * root, and styled as it is by the `plain-icon` rules of the stylesheet. For icons that stand alone in a plain
 * button: the reader's player bar draws five on every tap that opens it, and as elements of their own each
 * is set up, parsed and drawn apart before the reader can be shown.
 */
export const PlainIcon: FunctionalComponent<{ icon: string }> = (props) =>
  h('span', { class: 'plain-icon', 'aria-hidden': 'true', innerHTML: svgOf(props.icon) });
PlainIcon.props = ['icon'];
PlainIcon.displayName = 'PlainIcon';
