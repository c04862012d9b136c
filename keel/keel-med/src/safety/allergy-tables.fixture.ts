// The clinic's allergy vocabulary and allergy families as the built-in pack
// carries them, copied here so the allergy tests stand without the pack data.
import type { Pack } from './pack-types';

export const ALLERGY_TABLES: Pack = {
  allergyClasses: {
    بنسلين: 'penicillin',
    سيفالوسبورين: 'cephalosporin',
    سلفا: 'sulfa',
    ماكروليد: 'macrolide',
    كينولون: 'quinolone',
    تتراسيكلين: 'tetracycline',
    'مضاد التهاب': 'nsaid',
    NSAID: 'nsaid',
    يود: 'iodine',
  },
  allergyFamilies: [
    { a: 'penicillin', b: 'cephalosporin', level: 'override' },
    { a: 'nsaid', b: 'aspirin', level: 'override' },
    { a: 'macrolide', b: 'macrolide', level: 'override' },
    { a: 'quinolone', b: 'quinolone', level: 'override' },
    { a: 'tetracycline', b: 'tetracycline', level: 'block' },
    { a: 'sulfa', b: 'sulfonylurea', level: 'warn' },
    { a: 'iodine', b: 'iodine', level: 'block' },
  ],
};
