/*
 * Gives TypeScript callers the types of the plain JavaScript in first-load.mjs; a signature
 * changed there has to be changed here too.
 */
import type { Plugin } from 'vite';
export const COMPILE_HINT: string;
export const MIN_HINTED_CHUNK_BYTES: number;
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss?: Set<string> };
}
export function firstLoadChunks(chunks: ChunkInfo[], preloaded: RegExp[]): { js: Set<string>; css: Set<string> };
/**
 * Empty when `hinted` is empty; a chunk that `unhinted` modules load too is left out.
 */
export function laterHintedChunks(
  chunks: ChunkInfo[],
  preloaded: RegExp[],
  hinted: RegExp[],
  unhinted: RegExp[],
): Set<string>;
export function firstLoad(
  preloaded: RegExp[],
  options?: { fonts?: RegExp[]; whole?: RegExp[]; hinted?: RegExp[]; unhinted?: RegExp[] },
): Plugin;
