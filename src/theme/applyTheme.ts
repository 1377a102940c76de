import { THEME_VARIABLES } from './themeVariables.generated';

/** Puts the app's colour theme (Material 3 from the seed colour, mapped onto Ionic) on the document root. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(THEME_VARIABLES)) root.style.setProperty(name, value);
}
