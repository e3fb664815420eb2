/**
 * The seven articles: the page each lives on, the operation that opens it,
 * its entry in the article list, its heading, the Markdown file of its body
 * and the articles its back and front arrows open. The article list, the
 * pages and the arrow rings are all built from this one table.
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
  readonly back: ArticleOpener;
  readonly front: ArticleOpener;
  /** The essay's entry stands out in the list, in capitals. */
  readonly highlighted?: true;
}

export const ESSAY_TITLE = 'A Lunar Calendar Fixed by Calculation';

/**
 * In list order. The lunar articles form one ring (total, penumbral,
 * partial), the solar ones another (annular, partial, total); the essay's
 * arrows lead into the lunar ring.
 */
export const ARTICLES: readonly Article[] = [
  { page: 'main_art', opener: 'main_art', listTitle: ESSAY_TITLE.toUpperCase(), heading: ESSAY_TITLE, file: 'calendar-essay.md', back: 'PartialLunar', front: 'PenumbralLunar', highlighted: true },
  { page: 't', opener: 'TotalLunar', listTitle: 'Total lunar eclipse', heading: 'Total lunar eclipse', file: 'total-lunar.md', back: 'PartialLunar', front: 'PenumbralLunar' },
  { page: 'n', opener: 'PenumbralLunar', listTitle: 'Penumbral lunar eclipse', heading: 'Penumbral lunar eclipse', file: 'penumbral-lunar.md', back: 'TotalLunar', front: 'PartialLunar' },
  { page: 'p', opener: 'PartialLunar', listTitle: 'Partial Lunar Eclipse', heading: 'Partial lunar eclipse', file: 'partial-lunar.md', back: 'PenumbralLunar', front: 'TotalLunar' },
  { page: 'A', opener: 'AnnularSolar', listTitle: 'Annular Solar eclipse', heading: 'Annular solar eclipse', file: 'annular-solar.md', back: 'TotalSolar', front: 'PartialSolar' },
  { page: 'T', opener: 'TotalSolar', listTitle: 'Total Solar eclipse', heading: 'Total solar eclipse', file: 'total-solar.md', back: 'PartialSolar', front: 'AnnularSolar' },
  { page: 'P', opener: 'PartialSolar', listTitle: 'Partial Solar eclipse', heading: 'Partial solar eclipse', file: 'partial-solar.md', back: 'AnnularSolar', front: 'TotalSolar' },
];
