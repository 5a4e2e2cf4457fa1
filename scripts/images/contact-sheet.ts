// A proof of the pictures at their display sizes, on a light and on a dark page, for a designer's eye.

export interface Proofs {
  /**
   * Ordered by surah, with surah 1 at index 0. The reader row frames surahs 2 and 114, so the list
   * needs 114 entries: with a shorter one src would receive undefined and throw.
   */
  titles: Buffer[];
  formula: Buffer;
  corners: { topLeft: Buffer; topRight: Buffer; bottomLeft: Buffer; bottomRight: Buffer };
  medallion: Buffer;
  mushaf: Buffer;
  icon: Buffer;
}

const PANELS = [
  { background: '#ffffff', color: '#555555' },
  { background: '#121212', color: '#aaaaaa' },
];

/**
 * Embeds the PNG as a data URL, so the markup carries its pictures itself and loads no image
 * files.
 */
function src(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

function titleCell(png: Buffer, surah: number, color: string): string {
  return `<div style="display:flex;align-items:center;gap:6px;block-size:38px">
<span style="font:11px monospace;color:${color};inline-size:26px">${surah}</span>
<img src="${src(png)}" style="block-size:30px"></div>`;
}

/**
 * Lays out a grid of three columns and two 30px rows. The corners take columns 1 and 3, while the
 * title's area 1/2/3/3 spans both rows of column 2, which centres it between the upper and lower
 * corners. The surah number counts from 1, hence the index minus one.
 */
function frame({ corners, titles }: Proofs, surah: number): string {
  const corner = (png: Buffer, area: string) =>
    `<img src="${src(png)}" style="block-size:30px;grid-area:${area}">`;
  return `<div style="display:inline-grid;grid-template-columns:auto auto auto;grid-template-rows:30px 30px;align-items:center;justify-items:center">
${corner(corners.topLeft, '1/1')}${corner(corners.topRight, '1/3')}
<img src="${src(titles[surah - 1])}" style="grid-area:1/2/3/3;block-size:30px;margin-inline:6px">
${corner(corners.bottomLeft, '2/1')}${corner(corners.bottomRight, '2/3')}</div>`;
}

/** Verse badges as the reader sizes them for a font size, the last one marked. */
function badges(medallion: Buffer, fontSize: number): string {
  // The box is 5px larger than the font size, and the digits are 10px smaller than it, or 12px
  // smaller when there are three. At size 20 that gives a 25px box with 10px digits, or 8px for
  // ٢٨٦.
  const badge = (digits: string, marked: boolean) =>
    `<span style="display:inline-flex;flex-shrink:0;align-items:center;justify-content:center;inline-size:${fontSize + 5}px;block-size:${fontSize + 5}px;
font-family:'Scheherazade New';font-size:${fontSize - (digits.length > 2 ? 12 : 10)}px;line-height:${fontSize + 5}px;color:#000;
background:${marked ? '#fffb86 ' : ''}url(${src(medallion)}) center / 100% 100% no-repeat;border-radius:50%">${digits}</span>`;
  // Samples of one, two and three digits exercise both digit sizes.
  return ['٧', '٩٩', '٢٨٦'].map((digits) => badge(digits, false)).join('') + badge('٥٥', true);
}

function reader(proofs: Proofs, color: string): string {
  return `<div style="display:flex;align-items:center;gap:24px;flex-wrap:wrap;color:${color};margin-block:12px">
${frame(proofs, 2)}${frame(proofs, 114)}
${[20, 30].map((size) => `<img src="${src(proofs.formula)}" style="block-size:${size + 15}px">`).join('')}
${[20, 30].map((size) => `<div style="display:flex;gap:6px;align-items:center">${badges(proofs.medallion, size)}</div>`).join('')}
<img src="${src(proofs.mushaf)}" style="inline-size:32px;block-size:32px">
<img src="${src(proofs.icon)}" style="inline-size:64px;block-size:64px">
<img src="${src(proofs.icon)}" style="inline-size:30px;block-size:30px;border:3px double #cccccc"></div>`;
}

export function contactSheetMarkup(proofs: Proofs): string {
  return PANELS.map(
    ({ background, color }) => `<div style="background:${background};padding:12px">
${reader(proofs, color)}
<div style="display:grid;grid-template-columns:repeat(6,1fr);column-gap:12px">
${proofs.titles.map((png, index) => titleCell(png, index + 1, color)).join('\n')}</div></div>`,
  ).join('\n');
}
