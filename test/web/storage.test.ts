// What the screens learn of the browser's answer to the request for persistent storage.
import { describe, expect, it } from 'vitest';
import { askPersistentStorage, type Persistence } from '../../web/shared/storage';

const yes = async (): Promise<boolean> => true;
const no = async (): Promise<boolean> => false;
const refused = async (): Promise<boolean> => {
  throw new Error('not allowed');
};

type Storage = Parameters<typeof askPersistentStorage>[0];

const CASES: [string, Storage, Persistence][] = [
  ['granted already, so not asked again', { persisted: yes, persist: refused }, 'persistent'],
  ['granted when asked', { persisted: no, persist: yes }, 'persistent'],
  ['refused', { persisted: no, persist: no }, 'transient'],
  ['asked where the browser cannot say what it has', { persist: yes }, 'persistent'],
  ['failing', { persisted: no, persist: refused }, 'unknown'],
  ['not offered', {}, 'unknown'],
];

describe('asking for persistent storage', () => {
  it.each(CASES)('%s', async (_case, storage, answer) => {
    expect(await askPersistentStorage(storage)).toBe(answer);
  });
});
