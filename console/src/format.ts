// Labels and formats the console's screens share.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-24 16:05" in the browser's time zone, from Unix seconds. */
export function dateTime(seconds: number): string {
  if (!seconds) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "16:05" today, "12-23 16:05" earlier this year, else the full date and time. */
export function shortTime(seconds: number, now: Date = new Date()): string {
  if (!seconds) return '';
  const d = new Date(seconds * 1000);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (d.toDateString() === now.toDateString()) return time;
  if (d.getFullYear() === now.getFullYear()) return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
  return dateTime(seconds);
}

/** One line for a conversation list: pictures as "[图片]", markup removed, spaces collapsed. */
export function preview(message: { content: string; picture: string | null }, max = 40): string {
  if (message.picture) return '[图片]';
  const text = message.content
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') + '…' : text;
}

export const SUBJECTS: { value: string; label: string }[] = [
  { value: 'k1', label: '科目一' },
  { value: 'k2', label: '科目二' },
  { value: 'k3', label: '科目三' },
  { value: 'k4', label: '科目四' },
];

export function subjectLabel(subject: string): string {
  return SUBJECTS.find((s) => s.value === subject)?.label ?? subject;
}

export const MODELS: Record<string, string> = { cart: '小车', bus: '大车', truck: '货车', mtc: '摩托车' };

export const ROLE_LABELS: Record<string, string> = { admin: '管理员', agent: '客服' };

export const ACTION_LABELS: Record<string, string> = {
  'session.signin': '登录',
  'session.signout': '退出登录',
  'staff.add': '添加员工',
  'staff.role': '修改角色',
  'staff.password': '重置密码',
  'staff.remove': '删除员工',
  'chat.reply': '回复学员',
  'video.add': '上传视频',
  'video.edit': '修改视频',
  'video.remove': '删除视频',
  'banner.add': '添加横幅',
  'banner.order': '调整横幅顺序',
  'banner.remove': '删除横幅',
  'site.notice': '修改公告',
  'site.info': '修改站点信息',
  'site.logo': '更换站点标志',
  'site.tools': '修改工具菜单',
  'picture.upload': '上传图片',
  'bank.import': '导入题库',
  'recordings.start': '生成题目语音',
};

export function actionLabel(action: string): string {
  return ACTION_LABELS[action] ?? action;
}

/** A setting's value in the audit log, as short readable text. */
export function auditValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value === '' ? '（空）' : value;
  return JSON.stringify(value, null, 1).replace(/\n\s*/g, ' ');
}

/** "12.5 MB" */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
