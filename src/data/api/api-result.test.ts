/*
 * Pins how `ApiResult.fromJson` turns a loosely typed server body into a code, a message and data.
 * Each case passes a decoded body, sometimes with a parser, and checks the fallbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from './api-result';

describe('ApiResult.fromJson', () => {
  // Numbers lose their fraction, so 404.7 gives 404, while text must read as an integer: '2x'
  // falls to 500, as does `true`.
  it.each([
    [200, 200],
    [200.0, 200],
    [404.7, 404],
    ['200', 200],
    [' 200 ', 200],
    ['-3', -3],
    ['2x', 500],
    ['', 500],
    [true, 500],
    [null, 500],
    [undefined, 500],
    [{ v: 200 }, 500],
  ])('reads the code %j as %i', (code, expected) => {
    expect(ApiResult.fromJson({ code, message: 'm' }).code).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['操作成功', '操作成功'],
    [42, '42'],
  ])('reads the message %j as %j', (message, expected) => {
    expect(ApiResult.fromJson({ code: 200, message }).message).toBe(expected);
  });

  it('copies an object without a parser', () => {
    const data = { id: 1 };
    const r = ApiResult.fromJson<Record<string, unknown>>({ code: 200, data });
    expect(r.data).toEqual(data);
    // The spread makes a new outer object, so equality holds but identity does not.
    expect(r.data).not.toBe(data);
    expect(r.isSuccess).toBe(true);
  });

  it('does not call the parser for missing or null data', () => {
    const parser = vi.fn();
    expect(ApiResult.fromJson({ code: 200, data: null }, parser).data).toBeNull();
    expect(ApiResult.fromJson({ code: 200 }, parser).data).toBeNull();
    expect(parser).not.toHaveBeenCalled();
  });

  // Keeping the body's 200 here would make `isSuccess` true for data that could not be read.
  it('turns a throwing parser into 500 and drops the body’s code and message', () => {
    const r = ApiResult.fromJson({ code: 200, message: 'ok', data: 1 }, () => {
      throw new Error('字段 "token" 应为文本');
    });
    expect([r.code, r.message, r.data]).toEqual([500, '数据解析失败: 字段 "token" 应为文本', null]);
    expect(r.isSuccess).toBe(false);
  });

  it('hands the data to the parser', () => {
    const r = ApiResult.fromJson({ code: '200', data: [1, 2] }, (d) => (d as number[]).length);
    expect([r.code, r.data]).toEqual([200, 2]);
  });
});
