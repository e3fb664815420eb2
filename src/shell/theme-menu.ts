/** The home menu's theme entry: each tap moves to the next choice and names the one now in force. */
import { register } from './registry.ts';
import { applyTheme, chooseTheme, nextTheme, storedTheme, type ThemeChoice } from '../platform/theme.ts';

const THEME_NAMES: Record<ThemeChoice, string> = {
  auto: 'Theme: As the phone',
  light: 'Theme: Light',
  dark: 'Theme: Dark',
};

function showThemeChoice(choice: ThemeChoice): void {
  const entry = document.getElementById('theme-choice');
  if (entry) entry.textContent = THEME_NAMES[choice];
}

/** Applies the kept theme; called before the first drawing so the page never flashes the other colours. */
export function restoreTheme(): void {
  const choice = storedTheme();
  applyTheme(choice);
  showThemeChoice(choice);
}

/** Moves the theme to its next choice and keeps it. */
export function cycleTheme(): void {
  const choice = nextTheme(storedTheme());
  chooseTheme(choice);
  showThemeChoice(choice);
}

register('cycleTheme', cycleTheme);
