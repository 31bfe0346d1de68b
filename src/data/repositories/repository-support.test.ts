// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/data/api/api-result';
import { pictureUploadForm } from './repository-support';

/**
 * With 4 bytes as the limit, a picture of exactly 4 bytes passes and one of 5 is refused, because
 * the comparison is strictly greater.
 */
const limit = { bytes: 4, message: '图片不能超过 4B' };

/** A file whose reported size and readable contents can disagree, or that cannot be read. */
function picture(reported: number, content: number | Error): File {
  const file = new File([new Uint8Array(reported)], 'a.jpg', { type: 'image/jpeg' });
  // An own property hides the method inherited from the prototype, so `size` keeps the reported
  // value while reading yields `content` bytes or rejects.
  Object.defineProperty(file, 'arrayBuffer', {
    value: () =>
      content instanceof Error ? Promise.reject(content) : Promise.resolve(new ArrayBuffer(content)),
  });
  return file;
}

describe('pictureUploadForm', () => {
  // The first row stops at the reported size (5 > 4). The second reports 3, passes that check, and
  // is caught only by the 5 bytes read. The third fails in between, when the read rejects.
  it.each([
    ['too large as reported', picture(5, 5), [400, '图片不能超过 4B']],
    ['too large once read', picture(3, 5), [400, '图片不能超过 4B']],
    ['unreadable', picture(3, new Error('gone')), [400, '读取图片失败']],
  ])('refuses a picture %s', async (_n, file, expected) => {
    const r = await pictureUploadForm(file, limit);
    expect(r).toBeInstanceOf(ApiResult);
    expect([(r as ApiResult<never>).code, (r as ApiResult<never>).message]).toEqual(expected);
  });

  it('puts what was read into one "file" part with the name and type', async () => {
    const form = await pictureUploadForm(picture(4, 4), limit);
    expect(form).toBeInstanceOf(FormData);
    const part = (form as FormData).get('file') as File;
    expect([part.name, part.type, part.size]).toEqual(['a.jpg', 'image/jpeg', 4]);
    expect([...(form as FormData).keys()]).toEqual(['file']);
  });

  // Without a limit both size checks are skipped, so even 1000 bytes become a form.
  it('has no limit when none is given', async () => {
    expect(await pictureUploadForm(picture(1000, 1000))).toBeInstanceOf(FormData);
  });
});
