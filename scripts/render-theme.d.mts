/**
 * Types for TypeScript importers: the generated file's path and its text.
 */
export const THEME_MODULE: string;
export function renderThemeModule(vars: Readonly<Record<string, string>>): string;
