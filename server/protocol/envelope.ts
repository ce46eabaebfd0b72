/** The JSON body of every API answer. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/** A refusal raised inside a handler; the dispatcher turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: 0 | -1,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  badInput: '参数错误',
  unknownPath: '接口不存在',
  needSession: '请先登录',
  badSession: '登录已失效，请重新登录',
  payChapter: '当前章节需要登陆才能浏览',
  notFound: '内容不存在',
  serverError: '服务器繁忙，请稍后再试',
} as const;

export const refuse = (msg: string): ApiError => new ApiError(0, msg);
