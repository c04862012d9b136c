// Types for the module loader, so the TypeScript benchmarks can import it.
import type { ViteDevServer } from 'vite';

export function moduleLoader(): Promise<ViteDevServer>;
