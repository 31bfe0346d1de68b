/*
 * Takes picture uploads from signed-in users and serves them back by id. The post checks the kind,
 * the form, the size and then the leading bytes before it stores anything, and answers with an
 * address that the get route resolves. Reading a file needs no user.
 */
import { http, HttpResponse } from 'msw';
import { addSeeder } from '../db.ts';
import { resetUploads, storeUpload, uploads } from '../data/upload-store.ts';
import { api, fail, ok, requireUser } from '../http.ts';

addSeeder(() => resetUploads());

const MB = 1024 * 1024;

/** Size limits per kind; kinds not listed take the default. */
const LIMITS: Record<string, number> = { region_doorplate: 5 * MB, avatar: 5 * MB };
const DEFAULT_LIMIT = 10 * MB;

/** Only pictures are accepted, recognised by their leading bytes as a real server would. */
function imageType(bytes: Uint8Array): string | null {
  // Reading past the end of a short file gives undefined, which equals no signature byte, so such
  // a file simply does not match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // RIFF also opens WAV and AVI files, so the start of the "WEBP" mark at byte 8 is checked too.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return null;
}

export const uploadHandlers = [
  http.get(api('/upload/files/:id'), ({ params }) => {
    const file = typeof params.id === 'string' ? uploads.get(params.id) : undefined;
    if (!file) return new HttpResponse(null, { status: 404 });
    // The browser may keep this answer for a year without asking again, so the bytes behind an id
    // must not change.
    return new HttpResponse(file.bytes, {
      headers: { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=31536000, immutable' },
    });
  }),

  http.post(api('/upload/:kind'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const kind = typeof params.kind === 'string' ? params.kind : '';
    if (!/^[a-z][a-z_]{1,39}$/.test(kind)) return fail(400, '不支持的上传类型');
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return fail(400, '请选择要上传的文件');
    }
    const file = form.get('file');
    // get returns null for a missing field and a string for a plain text one; only a real file
    // part passes.
    if (file === null || typeof file === 'string') return fail(400, '请选择要上传的文件');
    if (file.size === 0) return fail(400, '文件内容为空');
    // Checked before the content is copied into bytes. A file of exactly the limit passes, and an
    // avatar over 5 MB gets "5MB" in its message.
    if (file.size > (LIMITS[kind] ?? DEFAULT_LIMIT))
      return fail(400, `图片不能超过 ${(LIMITS[kind] ?? DEFAULT_LIMIT) / MB}MB`);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = imageType(bytes);
    if (!type) return fail(400, '仅支持 JPG、PNG、GIF、WEBP 格式的图片');
    // The stored type is the one found in the bytes, not the one the client declared, and it
    // becomes the Content-Type when the file is served.
    const id = storeUpload({ kind, ownerId: user.id, name: file.name, type, bytes });
    return ok(
      { url: new URL(`/api/v1/upload/files/${id}`, new URL(request.url).origin).toString() },
      '上传成功',
    );
  }),
];
