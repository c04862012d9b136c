// The medical core is pure: it imports only its own modules and calls no platform service,
// so the same engine can run on any page, in a worker or on a server.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const PLATFORM = /\b(window|document|localStorage|sessionStorage|indexedDB|navigator|fetch|XMLHttpRequest|WebSocket|crypto)\b\s*[.(]/;

describe('medical core purity', () => {
  const files = sources(ROOT);

  it.each(files.map((f) => [relative(ROOT, f), f]))('%s imports only its own package', (_name, file) => {
    const text = readFileSync(file, 'utf8');
    const imports = [...text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2]);
    for (const source of imports) {
      expect(source.startsWith('./') || source.startsWith('../'), source).toBe(true);
      expect(join(file, '..', source).startsWith(ROOT), source).toBe(true);
    }
    expect(text).not.toMatch(PLATFORM);
  });
});
