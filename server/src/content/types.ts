// The shape of the demo content that ships with the server. Content files are JSON under
// src/content/data/; `loadContent()` (src/content/index.ts) reads and checks them, and the
// seed step loads them into the database.

export type Model = 'cart' | 'bus' | 'truck' | 'mtc';

/** One question as authored. Media fields hold paths relative to the site base, or ''. */
export interface ContentQuestion {
  id: number;
  /** 1 true/false ("√"-"×"), 2 single choice, 3 multi-choice */
  type: 1 | 2 | 3;
  issue: string;
  /** option texts joined by "-"; no option contains "-" */
  opts: string;
  /** right option text (types 1, 2) or right texts joined by "-" (type 3) */
  answer: string;
  titlekeyword: string;
  answerkeyword: string;
  skillkeyword: string;
  /** answering skill, may hold simple markup */
  explainJq: string;
  /** official explanation, may hold simple markup */
  explainJs: string;
  /** picture file name under the image base (e.g. "q/10012.png"), or '' */
  image: string;
  /** animated picture under the image base, or '' */
  explain_gif: string;
}

export interface ContentChapter {
  /** chapter id (`columnid`), unique within its bank */
  id: number;
  title: string;
  /** icon file name under the image base, e.g. "icons/ch1.png" */
  icon: string;
  /** question ids in chapter order */
  questionIds: number[];
}

/** A bank: one model + one bank code (`subject`), e.g. cart/k1, bus/a1b1-k1_2, cart/sl. */
export interface ContentBank {
  model: Model;
  subject: string;
  chapters: ContentChapter[];
}

export interface ContentBanner {
  /** picture path on the site, e.g. "/zlvr-wdhtgl/png/banner1.png" */
  path: string;
  link: string;
}

export interface ContentTool {
  title: string;
  /** picture path relative to the site base */
  image: string;
  url: string;
  openpage: string;
}

export interface ContentSite {
  SiteName: string;
  /** logo path relative to the site base */
  SiteLogo: string;
  an: string;
  index_ico: ContentTool[];
  jxkt_img: string;
  mnks_img: string;
}

export interface ContentVideo {
  model: Model;
  subject: string;
  title: string;
  cover: string;
  url: string;
}

export interface ContentArticle {
  id: number;
  title: string;
  /** HTML body */
  content: string;
}

export interface Content {
  questions: ContentQuestion[];
  banks: ContentBank[];
  /** sample banks (free trial tab): model + bank code → question ids */
  sampleBanks: { model: Model; subject: string; questionIds: number[] }[];
  banners: ContentBanner[];
  site: ContentSite;
  videos: ContentVideo[];
  articles: ContentArticle[];
}
