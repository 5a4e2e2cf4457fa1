/*
 * Turns the icons of the set into shapes, writes those shapes back as text and compares the result
 * with the address each came from, so a lost or reordered part shows as a difference.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../../src/partials/plainIcon';

type Shape = NonNullable<ReturnType<typeof shapeOf>>;

/**
 * Children are written by recursion, and an element without them closes as `<tag/>`, since the
 * comparison is character for character.
 */
const markup = ({ tag, attrs, children }: Shape): string => {
  const attrText = Object.entries(attrs)
    .map(([name, value]) => ` ${name}='${value}'`)
    .join('');
  return children.length
    ? `<${tag}${attrText}>${children.map(markup).join('')}</${tag}>`
    : `<${tag}${attrText}/>`;
};

describe('the drawing of an icon read for the player bar', () => {
  it('holds every element and attribute of every icon of the set, nested as it is', () => {
    const all = Object.entries(icons);
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      const shape = shapeOf(icon);
      expect(shape?.tag, name).toBe('svg');
      // The shape comes without the namespace, so it is put back on the root.
      const drawn = markup(shape!).replace('<svg', `<svg xmlns='http://www.w3.org/2000/svg'`);
      expect(`data:image/svg+xml;utf8,${drawn}`, name).toBe(icon);
    }
  });

  it('draws nothing for an address that is not an SVG in text', () => {
    expect(shapeOf('data:image/png;base64,iVBORw0KGgo=')).toBeNull();
    expect(shapeOf('')).toBeNull();
  });
});
