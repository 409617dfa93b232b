/*
 * Types a pure grouping step and the Vite plugin that feeds it the chunks of a first build.
 */
import type { Plugin } from 'vite';
export interface RoadChunk {
  fileName: string;
  name: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /**
   * When null, a screen is matched by its moduleIds instead.
   */
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}
export interface RoadMerge {
  road: RegExp[];
  except?: RegExp[];
  only?: RegExp[];
}
export function roadGroups(chunks: RoadChunk[], merges: RoadMerge[]): { name: string; test: (id: string) => boolean }[];
export function roadChunks(merges: RoadMerge[], app: { root: string }): Plugin;
