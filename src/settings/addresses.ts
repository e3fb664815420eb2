/**
 * The maker's addresses: fixed values of the build, not user settings. The
 * About screen, the feedback form and the calendar essay's closing note all
 * read them from here, so a new address is one change. The domains are the
 * reserved `.example` ones until the maker's own are known.
 */
export const ADDRESSES = {
  /** The maker's web site, shown and opened from About and named in the essay. */
  webSite: 'https://www.dravenmoor.example/',
  /** Where About's mail link writes to. */
  contact: 'contact@dravenmoor.example',
  /** The three recipients of every feedback e-mail. */
  feedback: ['feedback@dravenmoor.example', 'calendar@dravenmoor.example', 'support@dravenmoor.example'],
  /** The app's designer, credited on About. */
  designerName: 'Quillfen Studio',
  designerSite: 'https://www.quillfen.example/',
} as const;
