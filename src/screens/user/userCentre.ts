// Pure pieces of the user-centre screens: cache size text, the menu's login gate, the sign-in
// cycle, the feedback form's checks and the legal texts' titles.

/** Truncates (never rounds) to two decimals and writes the shortest decimal form. */
const twoDecimals = (n: number) => String(Math.floor(n * 100 + 1e-9) / 100);

export function formatCacheSize(bytes: number): string {
  const b = Math.max(0, Math.floor(bytes));
  if (b < 1024) return `${b}B`;
  if (b < 1024 * 1024) return `${twoDecimals(b / 1024)}KB`;
  return `${twoDecimals(b / (1024 * 1024))}M`;
}

export type UserMenuEntry = 'share' | 'qiandao' | 'cache' | 'record' | 'feedback' | 'teenager' | 'about';

/** The about screen and the download manager open without a session; the rest ask for one. */
export const OPEN_WITHOUT_TOKEN: ReadonlySet<UserMenuEntry> = new Set(['about', 'cache']);

export function needsLogin(entry: UserMenuEntry, hasToken: boolean): boolean {
  return !hasToken && !OPEN_WITHOUT_TOKEN.has(entry);
}

export interface SignInDay {
  day: number;
  cion: number;
}

export interface SignInRecord {
  qdday: number;
  qdnum: number;
  qdznum: number;
  qdlist: SignInDay[];
}

/** Shown until the server's first answer. */
export const BUILT_IN_SIGN_IN: Readonly<SignInRecord> = {
  qdday: 0,
  qdnum: 0,
  qdznum: 0,
  qdlist: [35, 40, 45, 50, 55, 60, 100].map((cion, i) => ({ day: i + 1, cion })),
};

export const signInRulesLine = (cycle: readonly SignInDay[]) =>
  '依次奖励的书币为：' + cycle.map((d) => d.cion).join('、');

export const FEEDBACK_CATEGORIES = ['产品建议', '账号问题', '内容有误', '求书', '其他问题'] as const;

/** Only an empty text is refused: a description of spaces is sent as it is. */
export function feedbackProblem(text: string, contact: string): string | null {
  if (text === '') return '请填写反馈内容';
  if (contact === '') return '请填写联系方式';
  return null;
}

export const FEEDBACK_TEXT_MAX = 200;

export function legalTitle(type: string | undefined): string {
  if (type === 'privacy') return '隐私协议';
  if (type === 'copyright') return '免责申明';
  return '用户协议';
}

/** The legal screen sends the route's type unchanged; absent means the agreement. */
export const legalType = (type: string | undefined) =>
  type === undefined || type === '' ? 'agreement' : type;

/** The server takes avatars up to 2 MB. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

/** Refused before upload: something that is not a picture, or too large a one. */
export function avatarProblem(file: { type: string; size: number }): string | null {
  if (!/^image\/(jpeg|png|gif|webp)$/.test(file.type)) return '请选择JPG、PNG、GIF或WEBP图片';
  if (file.size > AVATAR_MAX_BYTES) return '图片不能超过2MB';
  return null;
}
