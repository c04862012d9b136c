// The print faces name files and character ranges of their font packages; a package
// upgrade that renames a file or moves a range must show here, not as a page that
// silently prints in a fallback face.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRINT_FACES, fontFaceRules } from './fonts';

const PACKAGES = resolve(import.meta.dirname, '../../../../node_modules/@fontsource');
const PACKAGE_OF = { 'Noto Naskh Arabic': 'noto-naskh-arabic', Amiri: 'amiri' } as const;

describe('print faces', () => {
  it('cover both families in Arabic and Latin, regular and bold', () => {
    expect(PRINT_FACES.map((f) => `${f.family} ${f.subset} ${f.weight}`)).toEqual([
      'Noto Naskh Arabic arabic 400',
      'Noto Naskh Arabic arabic 700',
      'Noto Naskh Arabic latin 400',
      'Noto Naskh Arabic latin 700',
      'Amiri arabic 400',
      'Amiri arabic 700',
      'Amiri latin 400',
      'Amiri latin 700',
    ]);
  });

  it.each(PRINT_FACES.map((face) => [face.file, face]))('%s is the package file with the package range', (_file, face) => {
    const dir = resolve(PACKAGES, PACKAGE_OF[face.family]);
    expect(existsSync(resolve(dir, 'files', face.file))).toBe(true);
    const css = readFileSync(resolve(dir, `${face.weight}.css`), 'utf8');
    const block = css.split('/* ').find((b) => b.startsWith(face.file.replace('.woff2', ' */')));
    expect(block, `no face for ${face.file} in the package's style sheet`).toBeDefined();
    expect(block).toContain(`font-family: '${face.family}';`);
    expect(/unicode-range: ([^;]+);/.exec(block ?? '')?.[1]).toBe(face.range);
  });

  it('point each rule at its file under fonts/, waiting for it rather than printing a fallback', () => {
    const rules = fontFaceRules().split('\n');
    expect(rules).toHaveLength(PRINT_FACES.length);
    PRINT_FACES.forEach((face, i) => {
      expect(rules[i]).toContain(`font-family:'${face.family}';font-style:normal;font-weight:${face.weight};font-display:block;`);
      expect(rules[i]).toContain(`src:url(fonts/${face.file}) format('woff2');unicode-range:${face.range}}`);
    });
  });
});
