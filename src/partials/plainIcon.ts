import { h, type FunctionalComponent, type VNode } from 'vue';
import './plainIcon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

interface Shape {
  tag: string;
  attrs: Record<string, string>;
  children: Shape[];
}

const shapes = new Map<string, Shape | null>();

/**
 * The drawing of an icon address of the ionicons set: an `svg` of paths, circles, rects and ellipses, its
 * attributes in single quotes. Read once into a tree, so that each icon drawn is built of elements, not
 * parsed from markup again.
 */
export function shapeOf(icon: string): Shape | null {
  let shape = shapes.get(icon);
  if (shape !== undefined) return shape;
  const markup = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  const open: Shape[] = [];
  shape = null;
  for (const [, closing, tag, attrText, selfClosing] of markup.matchAll(/<(\/?)([a-z]+)([^>]*?)(\/?)>/g)) {
    if (closing) {
      open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    // the namespace is the element's own: created as SVG, not given as an attribute
    for (const [, name, value] of attrText.matchAll(/([\w:-]+)='([^']*)'/g))
      if (name !== 'xmlns') attrs[name] = value;
    const node: Shape = { tag, attrs, children: [] };
    if (open.length) open[open.length - 1].children.push(node);
    else shape ??= node;
    if (!selfClosing) open.push(node);
  }
  shapes.set(icon, shape);
  return shape;
}

const draw = ({ tag, attrs, children }: Shape): VNode => h(tag, attrs, children.map(draw));

/**
 * An icon of the ionicons set (its SVG data address) drawn in place, as ion-icon draws it in its shadow root,
 * and styled as it is. For icons that stand alone in a plain
 * button: the reader's player bar draws five on every tap that opens it, and as elements of their own each
 * is set up, parsed and drawn apart before the reader can be shown.
 */
export const PlainIcon: FunctionalComponent<{ icon: string }> = (props) => {
  const shape = shapeOf(props.icon);
  return h('span', { class: 'plain-icon', 'aria-hidden': 'true' }, shape ? [draw(shape)] : []);
};
PlainIcon.props = ['icon'];
PlainIcon.displayName = 'PlainIcon';
