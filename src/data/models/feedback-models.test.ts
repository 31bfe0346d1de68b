/*
 * Checks that screenshot addresses survive being stored inside the feedback text, and that list
 * and detail records fill in their defaults. Text is composed by the writer and parsed back by the
 * reader, so a change to the heading or line format has to be made on both sides. Text that does
 * not match the block exactly must come back whole as the description.
 */
import { describe, expect, it } from 'vitest';
import { composeFeedbackText, FeedbackContentParts, FeedbackDetail, FeedbackItem } from './feedback-models';

const read = (text: string) => {
  const p = FeedbackContentParts.fromStoredText(text);
  return [p.description, p.screenshotUrls];
};

describe('FeedbackContentParts.fromStoredText', () => {
  // The second address holds a space, so the reader has to take everything up to the line break as
  // one address.
  const written = composeFeedbackText('闪退了', ['https://a.example/1.png', 'http://b.example/2 x.png']);

  it('reads back what the writer composed, also with CR LF line breaks', () => {
    expect(written).toBe('闪退了\n\n附件截图：\n- https://a.example/1.png\n- http://b.example/2 x.png');
    const urls = ['https://a.example/1.png', 'http://b.example/2 x.png'];
    expect(read(written)).toEqual(['闪退了', urls]);
    expect(read(written.replace(/\n/g, '\r\n'))).toEqual(['闪退了', urls]);
  });

  it.each([
    ['no block', '只有描述', ['只有描述', []]],
    ['the empty text', '', ['', []]],
    ['relative paths', '描述\n\n附件截图：\n- /uploads/a.png', ['描述\n\n附件截图：\n- /uploads/a.png', []]],
    ['one line break after the last line', '描述\n\n附件截图：\n- https://a\n', ['描述', ['https://a']]],
    [
      'an empty line after the block',
      '描述\n\n附件截图：\n- https://a\n\n',
      ['描述\n\n附件截图：\n- https://a\n\n', []],
    ],
    [
      'text after the block',
      '描述\n\n附件截图：\n- https://a\n补充',
      ['描述\n\n附件截图：\n- https://a\n补充', []],
    ],
    [
      'trailing spaces after an address',
      '描述\n\n附件截图：\n- https://a/b c  \t',
      ['描述', ['https://a/b c']],
    ],
    [
      'extra blank lines before the heading',
      '描述  \n\n\n\n附件截图：\n- https://a',
      ['描述', ['https://a']],
    ],
    [
      'an earlier malformed block before a good one',
      '一\n\n附件截图：\n- 见上\n\n二\n\n附件截图：\n- https://b',
      ['一\n\n附件截图：\n- 见上\n\n二', ['https://b']],
    ],
  ])('%s', (_n, text, expected) => {
    // The pattern is tied to the end of the text. One final line break belongs to the last address
    // line, but a second one, or the word after it, leaves something unmatched and no block is
    // found.
    expect(read(text)).toEqual(expected);
  });

  it('writes the description alone without screenshots', () => {
    expect(composeFeedbackText('描述', [])).toBe('描述');
  });
});

describe('feedback records', () => {
  it('reads list items with their defaults and skips elements that are not objects', () => {
    const items = FeedbackItem.listFrom({
      list: [{ id: 12.7, content: '描述\n\n附件截图：\n- https://a' }, 3, null],
    });
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ id: 12, title: '未命名反馈', status: null, type: null, createTime: '' });
    expect(items[0]!.content.description).toBe('描述');
    expect(FeedbackItem.listFrom({ list: 'x' })).toEqual([]);
    expect(FeedbackItem.listFrom({})).toEqual([]);
    // A text id gives null here instead of throwing, so the rest of the item stays readable.
    expect(FeedbackItem.fromJson({ id: '12' }).id).toBeNull();
  });

  it('reads a detail with its defaults, remark and replies', () => {
    // An empty remark counts as none, and replies that are not a list become an empty list.
    const bare = FeedbackDetail.fromJson({ processRemark: '', replies: 'none' });
    expect(bare).toMatchObject({ title: '反馈详情', createTime: '-', processRemark: null, replies: [] });
    const full = FeedbackDetail.fromJson({
      processRemark: '已修复',
      replies: [{ replyType: 'admin', content: '好的' }, { replyType: 'user' }, {}],
    });
    expect(full.processRemark).toBe('已修复');
    // Just the exact text 'admin' marks an administrator's reply; a missing reply type falls to
    // the user's side, and missing content becomes an empty text.
    expect(full.replies).toEqual([
      { fromAdmin: true, content: '好的' },
      { fromAdmin: false, content: '' },
      { fromAdmin: false, content: '' },
    ]);
  });
});
