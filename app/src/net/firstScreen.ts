// The start-up data of the first screen: the start-up switch, the site information and the
// banner list. The served page asks for them as it is parsed (see build/preload.ts), so their
// replies are on the way while the scripts load; the app's own requests for the same addresses
// then take those replies.

/** Site paths of the first screen's GET requests, without query, as the app sends them. */
export const FIRST_SCREEN_GETS = [
  '/zlvr-tpzs/zlvr_panpen.php',
  '/zlvr-tpzs/zlvr_gglhtpzs.php',
  '/zlvr-tpzs/zlvr_lbt.php',
] as const;

/** The screen whose code and styles the served page preloads. */
export const FIRST_SCREEN_VIEW = /screens[\\/]home[\\/]Home\.vue$/;
