/** The home menu's theme entry: each tap moves to the next choice and names the one now in force. */
import { register } from './registry.ts';
import { applyTheme, chooseTheme, nextTheme, storedTheme, type ThemeChoice } from '../platform/theme.ts';
import { writeText } from '../platform/display.ts';
import { t, type TextKey } from '../texts/lookup.ts';

const THEME_KEYS: Record<ThemeChoice, TextKey> = { auto: 'theme.auto', light: 'theme.light', dark: 'theme.dark' };

function showThemeChoice(choice: ThemeChoice): void {
  const entry = document.getElementById('theme-choice');
  if (entry) writeText(entry, () => t(THEME_KEYS[choice]));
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
