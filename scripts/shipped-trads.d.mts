/*
 * Types the per-language table narrowing and the plugin that applies it on load.
 */
import type { Plugin } from 'vite';
export function narrowToLanguage(
  table: Record<string, unknown>,
  language: string,
  defaultLanguage: string,
): Record<string, unknown>;
export function shippedTrads(defaultLanguage?: string): Plugin;
