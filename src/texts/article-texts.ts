/** The texts of each article page: its heading, and its entry in the article list where that differs. */
import type { TextKey } from './lookup.ts';

export interface ArticleTexts {
  readonly page: string;
  readonly opener: string;
  readonly heading: TextKey;
  /** The list entry; without it the list shows the heading in capitals. */
  readonly list?: TextKey;
}

export const ARTICLE_TEXTS: readonly ArticleTexts[] = [
  { page: 'main_art', opener: 'main_art', heading: 'article.essay.heading' },
  { page: 't', opener: 'TotalLunar', heading: 'article.totalLunar.heading', list: 'article.totalLunar.list' },
  { page: 'n', opener: 'PenumbralLunar', heading: 'article.penumbralLunar.heading', list: 'article.penumbralLunar.list' },
  { page: 'p', opener: 'PartialLunar', heading: 'article.partialLunar.heading', list: 'article.partialLunar.list' },
  { page: 'A', opener: 'AnnularSolar', heading: 'article.annularSolar.heading', list: 'article.annularSolar.list' },
  { page: 'T', opener: 'TotalSolar', heading: 'article.totalSolar.heading', list: 'article.totalSolar.list' },
  { page: 'P', opener: 'PartialSolar', heading: 'article.partialSolar.heading', list: 'article.partialSolar.list' },
];

export const ARTICLE_LIST_ORDER = ARTICLE_TEXTS;
