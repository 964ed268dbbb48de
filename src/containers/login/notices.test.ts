/*
 * Checks `hasUnreadNotice` against a table of listed notices, read notices and the expected dot.
 */
import type { NoticeItem } from '../../shell/store';
import { hasUnreadNotice } from './notices';

/**
 * The cast lets a row use a numeric id, so that 7 and '7' can be compared as the same notice.
 */
const n = (id: string | number): NoticeItem => ({ id: id as string, title: '', content: '', modifyTime: '' });

test.each([
  ['nothing listed', [], { localNotice: [] }, false],
  ['no list at all', null, [], false],
  ['listed, nothing read yet', [n('1')], [], true],
  ['every listed notice read', [n('1'), n('2')], { localNotice: [n('2'), n('1')] }, false],
  ['a new id besides read ones', [n('1'), n('3')], { localNotice: [n('1'), n('2')] }, true],
  ['a number and its text are the same id', [n(7)], { localNotice: [n('7')] }, false],
])('%s: dot %s', (_name, listed, read, dot) => {
  expect(hasUnreadNotice(listed as NoticeItem[] | null, read as never)).toBe(dot);
});
