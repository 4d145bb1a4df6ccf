// Wire paths of the routes the journeys open and wait on, by name: the journeys' own copy, so
// they check the paths the app really uses.

export const BANK = 'pages/zlvrdgfnlx/zlvrdgfnlx';
export const CHAPTERS = 'pages/zlvrxinxoelx/zlvrxinxoelx';
export const COLLECTION = 'pages/zlvrwdsz/zlvrwdsz';
export const DRILL = 'pages/zlvrdgfnlx/index';
export const EXAM = 'pages/zlvrmnkztksjb/zlvrmnkztksjb';
export const EXAM_HUB = 'pages/zlvrmonikosh/zlvrmonikosh';
export const HOME = 'pages/index/index';
export const PASSWORD = 'pages/user/password/password';
export const PRACTICE = 'pages/zlvrtikulxym/zlvrtikulxym';
export const PROFILE = 'pages/user/userinfo';
export const RECORDS_HUB = 'pages/zlvrchtshzan/zlvrchtshzan';
export const RECOVERY = 'pages/zxhf/zxhf';
export const REPORT = 'pages/report/report';
export const RESULT = 'pages/zlvrmnkztksjb/result';
export const REVIEW = 'pages/zlvrwodcht/review';
export const ROOM = 'pages/zlvrzhshkc/zlvrzhshkc';
export const ROOM_RESULT = 'pages/zlvrkzmnzs/result';
export const SAMPLE = 'pages/mifsi/mftku';
export const SAMPLE_TAB = 'pages/mifsi/mifsi';
export const SCORES = 'pages/mncj/mncj';
export const SEARCH = 'pages/searchResult/searchResult';
export const SETTINGS = 'pages/user/setting/setting';
export const TERMINAL = 'pages/zlvrkzmnzs/zlvrkzmnzs';
export const USER = 'pages/user/user';
export const VIDEO = 'pages/video/video';
export const WRONG = 'pages/zlvrwodcht/zlvrwodcht';
