// The typefaces of the printed prescription. The files ship with the application under
// fonts/ (the build copies exactly the files named here), so a prescription prints in
// Naskh with no request leaving the device. Each family comes in two subsets, Arabic
// and Latin, told apart by their character ranges; Latin drug names and figures are
// drawn by the same family as the Arabic around them.

export const PRINT_FAMILIES = ['Noto Naskh Arabic', 'Amiri'] as const;
export type PrintFamily = (typeof PRINT_FAMILIES)[number];

const SUBSET_RANGES = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;
export type PrintSubset = keyof typeof SUBSET_RANGES;

export interface PrintFace {
  family: PrintFamily;
  subset: PrintSubset;
  weight: 400 | 700;
  /** File name under fonts/, as the family's package names it. */
  file: string;
  range: string;
}

const SLUG: Readonly<Record<PrintFamily, string>> = { 'Noto Naskh Arabic': 'noto-naskh-arabic', Amiri: 'amiri' };

export const PRINT_FACES: readonly PrintFace[] = PRINT_FAMILIES.flatMap((family) =>
  (['arabic', 'latin'] as const).flatMap((subset) =>
    ([400, 700] as const).map((weight) => ({
      family,
      subset,
      weight,
      file: `${SLUG[family]}-${subset}-${weight}-normal.woff2`,
      range: SUBSET_RANGES[subset],
    })),
  ),
);

// "block": a page printed the moment it opens waits for its own faces rather than
// going out in a fallback face.
export function fontFaceRules(): string {
  return PRINT_FACES.map(
    (face) =>
      `@font-face{font-family:'${face.family}';font-style:normal;font-weight:${face.weight};font-display:block;` +
      `src:url(fonts/${face.file}) format('woff2');unicode-range:${face.range}}`,
  ).join('\n');
}
