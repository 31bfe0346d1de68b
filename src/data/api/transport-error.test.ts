/*
 * Checks which text a failed request shows the user. The first table feeds hand-made errors to
 * `errorDescription`; the second sends real requests through `ApiClient` against mock answers, so
 * that axios builds the errors itself.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from './api-client';
import { errorDescription, withOwnWords } from './transport-error';

const config = { headers: new AxiosHeaders() };
/**
 * The message resembles axios's own English, so a case passes only if the text comes from the
 * status instead.
 */
const withStatus = (status: number, message = `Request failed with status code ${status}`) =>
  new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, null, {
    status,
    data: '<html>',
  } as AxiosResponse);

describe('errorDescription', () => {
  // A response outranks the error code, and the `withOwnWords` mark outranks both: the marked 503
  // keeps its message instead of reading '服务器异常（503）'.
  it.each([
    ['a refused status', withStatus(502), '服务器异常（502）'],
    ['a client error status', withStatus(404), '服务器异常（404）'],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), '网络连接失败，请检查网络'],
    [
      'a time-out',
      new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED),
      '请求超时，请稍后重试',
    ],
    [
      'a time-out (transitional)',
      new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT),
      '请求超时，请稍后重试',
    ],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED), '请求已取消'],
    ['the maintenance short-circuit', withOwnWords(withStatus(503, '服务升级中')), '服务升级中'],
    ['another error', new Error('存储不可用'), '存储不可用'],
    ['an error without words', new AxiosError(''), null],
    ['not an error', 'boom', null],
  ])('%s', (_label, error, text) => {
    expect(errorDescription(error)).toBe(text);
  });

  it.each([
    ['HTTP 500 with an HTML page', () => new HttpResponse('<html>', { status: 500 }), '服务器异常（500）'],
    ['a broken connection', () => HttpResponse.error(), '网络连接失败，请检查网络'],
  ])('describes a real failure of the client: %s', async (_label, answer, text) => {
    server.use(http.get(api('/banners/public'), answer));
    // `init` returns early when a client exists, so dropping the instance gives each case a fresh
    // one.
    ApiClient.resetForTests();
    ApiClient.instance.init();
    // Turns the rejection into a value; an unexpected success would yield a null description and
    // fail below.
    const error: unknown = await ApiClient.instance.httpClient
      .get('/banners/public')
      .catch((e: unknown) => e);
    expect(errorDescription(error)).toBe(text);
  });
});
