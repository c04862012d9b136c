// Types for the browser finder, so the TypeScript tests can import it.
export function findChromium(): string | null;
export function ensureChromium(): void;
