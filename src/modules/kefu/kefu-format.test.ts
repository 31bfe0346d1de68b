import { describe, expect, it } from 'vitest';
import { KefuMessage } from '@/data/models/kefu-models';
import { fmtMoney, formatMessageTime, formatRowTime, httpAddress, previewOf } from './kefu-format';

describe('chat formats', () => {
  it.each([
    [12.5, '12.50'],
    [39.9, '39.90'],
    ['8.8', '8.80'],
    ['abc', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('writes the amount %j as %s', (value, text) => {
    expect(fmtMoney(value)).toBe(text);
  });

  it('writes a message time as local hours and minutes, whatever the day', () => {
    expect(formatMessageTime(new Date(2025, 2, 6, 23, 7))).toBe('23:07');
    expect(formatMessageTime(new Date(2025, 2, 7, 9, 5))).toBe('09:05');
  });

  it.each([
    [new Date(2025, 2, 9, 9, 5), '09:05'],
    [new Date(2025, 2, 7, 18, 0), '03-07'],
    [new Date(2023, 2, 7, 18, 0), '2023-03-07'],
    [null, ''],
  ])('writes the row time %s as %j', (time, text) => {
    expect(formatRowTime(time, new Date(2025, 2, 9, 20, 0))).toBe(text);
  });

  it.each([
    ['image', null, '[图片]'],
    ['file', 'a.pdf', '[文件]'],
    ['order', '[订单] 橙子', '[订单信息]'],
    ['product', '[商品] 橙子', '[商品咨询]'],
    ['text', '你好', '你好'],
    ['text', null, ''],
  ])('previews a %s message', (msgType, content, text) => {
    expect(previewOf(new KefuMessage({ conversationId: 1, msgType, content }))).toBe(text);
  });

  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://127.0.0.1:5173/api/v1/upload/files/1', 'http://127.0.0.1:5173/api/v1/upload/files/1'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    ['not a url', null],
    ['HTTPS://CDN.EXAMPLE.COM/A.JPG', 'https://cdn.example.com/A.JPG'],
    // User information makes the text read like one host while the address names another.
    ['https://www.tamberlodge.com@evil.example/', null],
    ['https://user:pass@evil.example/', null],
    ['HTTPS://WWW.TAMBERLODGE.COM@EVIL.EXAMPLE/', null],
    ['HTTP://USER:PASS@EVIL.EXAMPLE/a.pdf', null],
    ['https://@evil.example/', null],
    ['https://:@evil.example/', null],
    ['https:evil.example/a.jpg', null],
    ['https:///evil.example/a.jpg', null],
    [
      'https://cdn.example.com/a.jpg?next=https://x@evil.example/',
      'https://cdn.example.com/a.jpg?next=https://x@evil.example/',
    ],
  ])('loads and opens %j only as a web address', (url, address) => {
    expect(httpAddress(url)).toBe(address);
  });
});
