/**
 * The page's colours: the phone's own light or dark setting, unless the reader
 * fixed one in the menu. The choice is kept on the phone (local storage, not
 * the calendar database, so it applies before the database has opened).
 */

export type ThemeChoice = 'auto' | 'light' | 'dark';

const THEME_KEY = 'tazmirel.theme';
const CHOICES: readonly ThemeChoice[] = ['auto', 'light', 'dark'];

function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (CHOICES as readonly string[]).includes(value);
}

/** The kept choice; 'auto' when none was made or storage cannot be read. */
export function storedTheme(): ThemeChoice {
  try {
    const kept = localStorage.getItem(THEME_KEY);
    return isThemeChoice(kept) ? kept : 'auto';
  } catch {
    return 'auto';
  }
}

/** Sets the colours of the page: 'auto' leaves them to the phone's setting. */
export function applyTheme(choice: ThemeChoice): void {
  const root = document.documentElement;
  if (choice === 'auto') delete root.dataset.theme;
  else root.dataset.theme = choice;
}

/** Keeps and applies a choice; a storage that refuses still changes the page for this visit. */
export function chooseTheme(choice: ThemeChoice): void {
  applyTheme(choice);
  try {
    if (choice === 'auto') localStorage.removeItem(THEME_KEY);
    else localStorage.setItem(THEME_KEY, choice);
  } catch {
    // Kept for this visit only.
  }
}

/** The choice after this one, in the menu's cycle: the phone's setting, light, dark. */
export function nextTheme(choice: ThemeChoice): ThemeChoice {
  return CHOICES[(CHOICES.indexOf(choice) + 1) % CHOICES.length];
}
