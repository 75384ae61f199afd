import { FORBIDDEN_CHARS_MESSAGE } from '../basics';
import { checkVal } from '../../../core/index';

// The new text document's checks and what each scan outcome of the server means.

export const TITLE_MAX = 30;
export const CONTENT_MAX = 300;

/** The message under the title field, or null; the caller writes the trimmed title back. */
export function titleError(trimmed: string): string | null {
  if (!trimmed) return '请输入文档标题';
  if (!checkVal(trimmed)) return FORBIDDEN_CHARS_MESSAGE;
  return null;
}

export function contentError(content: string): string | null {
  if (!content) return '请输入文档内容';
  if (content.length < 1 || content.length > CONTENT_MAX) return '长度在 1 到 300 个字符';
  return null;
}

export const SECRET_TEXT = '根据安全管理规定，发现您新建的文档中含有涉密信息，禁止新建该文档。';
export const SENSITIVE_TEXT = '根据安全管理规定，发现您新建的文档中含有涉敏信息，如果泄露，需承认相应责任，请谨慎处理该文档。';

export type TxtOutcome = 'created' | 'secret' | 'sensitive' | 'none';

/** 0 created; 3 refused for secret words; 4 sensitive words, the user may go on; anything else nothing. */
export function txtOutcome(handleStatus: unknown): TxtOutcome {
  if (handleStatus === null || handleStatus === undefined || handleStatus === '') return 'none';
  switch (Number(handleStatus)) {
    case 0: return 'created';
    case 3: return 'secret';
    case 4: return 'sensitive';
    default: return 'none';
  }
}
