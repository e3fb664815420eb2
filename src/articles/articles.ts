/**
 * The seven articles: the page each lives on, the operation that opens it,
 * its entry in the article list, its heading and the Markdown file of its
 * body. The article list and the pages are built from this table; which
 * article each arrow opens, and where the back key returns, is the
 * navigation table's (src/shell/navigation-table.ts).
 */

export type ArticleOpener = 'main_art' | 'TotalLunar' | 'PenumbralLunar' | 'PartialLunar' | 'AnnularSolar' | 'TotalSolar' | 'PartialSolar';
export type ArticlePage = 'main_art' | 't' | 'n' | 'p' | 'A' | 'T' | 'P';

export interface Article {
  readonly page: ArticlePage;
  readonly opener: ArticleOpener;
  /** The entry of the article list. */
  readonly listTitle: string;
  /** The heading above the body. */
  readonly heading: string;
  /** The body's Markdown file in src/articles/. */
  readonly file: string;
  /** The essay's entry stands out in the list, in capitals. */
  readonly highlighted?: true;
}

export const ESSAY_TITLE = 'A Lunar Calendar Fixed by Calculation';

/** In list order. */
export const ARTICLES: readonly Article[] = [
  { page: 'main_art', opener: 'main_art', listTitle: ESSAY_TITLE.toUpperCase(), heading: ESSAY_TITLE, file: 'calendar-essay.md', highlighted: true },
  { page: 't', opener: 'TotalLunar', listTitle: 'Total lunar eclipse', heading: 'Total lunar eclipse', file: 'total-lunar.md' },
  { page: 'n', opener: 'PenumbralLunar', listTitle: 'Penumbral lunar eclipse', heading: 'Penumbral lunar eclipse', file: 'penumbral-lunar.md' },
  { page: 'p', opener: 'PartialLunar', listTitle: 'Partial Lunar Eclipse', heading: 'Partial lunar eclipse', file: 'partial-lunar.md' },
  { page: 'A', opener: 'AnnularSolar', listTitle: 'Annular Solar eclipse', heading: 'Annular solar eclipse', file: 'annular-solar.md' },
  { page: 'T', opener: 'TotalSolar', listTitle: 'Total Solar eclipse', heading: 'Total solar eclipse', file: 'total-solar.md' },
  { page: 'P', opener: 'PartialSolar', listTitle: 'Partial Solar eclipse', heading: 'Partial solar eclipse', file: 'partial-solar.md' },
];
