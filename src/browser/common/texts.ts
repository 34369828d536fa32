// The few texts the common scripts show on their own, in the page's language.
import { pageGlobal } from './window';

export interface CommonTexts {
  question: string;
  ok: string;
  cancel: string;
  failed: string;
  pick: string;
  notice: string;
  close: string;
  loading: string;
}

const TEXTS: Record<string, CommonTexts> = {
  'zh-cn': {
    question: '确定要执行该操作吗？',
    ok: '确定',
    cancel: '取消',
    failed: '请求失败，请稍后重试',
    pick: '选择图片',
    notice: '提示',
    close: '关闭',
    loading: '加载中…',
  },
  'en-us': {
    question: 'Are you sure?',
    ok: 'OK',
    cancel: 'Cancel',
    failed: 'The request failed, please try again later.',
    pick: 'Choose a picture',
    notice: 'Notice',
    close: 'Close',
    loading: 'Loading…',
  },
};

export function textsFor(language: unknown): CommonTexts {
  return TEXTS[String(language ?? '').toLowerCase()] ?? TEXTS['zh-cn'];
}

/** A common text in the language of the page being shown. */
export function text(key: keyof CommonTexts): string {
  return textsFor(pageGlobal('language'))[key];
}
