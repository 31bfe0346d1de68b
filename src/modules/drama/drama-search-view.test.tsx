/*
 * Drives the drama search page through its text field against the mock API, checking both what is
 * shown and which keywords reach the server. A request listener collects the keyword of each call
 * whose path ends in /dramas, so a test can tell a cached answer from a fetched one. The API is
 * marked ready before rendering, and timers are faked, so the pause after typing passes only as a
 * test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady } from '@/data/api/api-ready';
import { appNavigator } from '@/routes/navigator';
import { DramaSearchView } from './drama-search-view';

let searched: string[] = [];
const record = ({ request }: { request: Request }) => {
  const url = new URL(request.url);
  // A call without a keyword is logged as an empty string, so a search for nothing would still
  // show up in the list.
  if (url.pathname.endsWith('/dramas')) searched.push(url.searchParams.get('keyword') ?? '');
};

beforeEach(() => {
  searched = [];
  server.events.on('request:start', record);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  markApiReady();
  vi.useFakeTimers();
});
afterEach(() => {
  server.events.removeListener('request:start', record);
  vi.useRealTimers();
});

function showSearch() {
  render(<DramaSearchView />);
  return screen.getByRole('searchbox', { name: '搜索短剧' });
}

const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * The clock moves inside act so that state set by a timer is rendered before the next assertion.
 */
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('DramaSearchView', () => {
  it('sends one request for a typing burst, after the pause', async () => {
    const field = showSearch();
    type(field, '恋');
    await pass(200);
    type(field, '恋爱');
    // The first timer would have fired 380 ms after '恋', but the second change cancelled it. The
    // second timer is now 1 ms short.
    await pass(379);
    expect(searched).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await pass(1);
    expect(await vi.waitFor(() => screen.getByText('恋爱进行时'))).toBeInTheDocument();
    expect(screen.getByText('恋爱契约')).toBeInTheDocument();
    expect(screen.getAllByText(/^共 \d+ 集$/)).toHaveLength(2);
    expect(searched).toEqual(['恋爱']);
  });

  it('searches at once on the search key, and not again after the pause', async () => {
    const field = showSearch();
    // The blanks are trimmed before the search, which is why '长安' is expected below.
    type(field, ' 长安 ');
    fireEvent.submit(field.closest('form')!);
    expect(await vi.waitFor(() => screen.getByText('长安月下'))).toBeInTheDocument();
    // The typing timer still fires here, but it sets the query that was already submitted, so
    // nothing new is asked.
    await pass(500);
    expect(searched).toEqual(['长安']);
  });

  it('answers a repeated query from the page cache', async () => {
    const field = showSearch();
    type(field, '长安');
    await pass(380);
    await vi.waitFor(() => screen.getByText('长安月下'));
    type(field, '长');
    await pass(380);
    type(field, '长安');
    await pass(380);
    expect(await vi.waitFor(() => screen.getByText('长安月下'))).toBeInTheDocument();
    expect(searched).toEqual(['长安', '长']);
  });

  it('shows a failed search as no results', async () => {
    // The HTTP status is 200; the failure lies only in the code of the body.
    server.use(http.get(api('/dramas'), () => HttpResponse.json({ code: 500, message: '' })));
    const field = showSearch();
    type(field, '长安');
    await pass(380);
    expect(await vi.waitFor(() => screen.getByText('未找到相关短剧'))).toBeInTheDocument();
  });

  it('keeps the idle state for blanks, and the clear button empties the field', async () => {
    const field = showSearch();
    // Three blanks trim to an empty query, yet the raw text is not empty, so the clear button is
    // there to click.
    type(field, '   ');
    await pass(500);
    expect(screen.getByText('输入剧名，快速找到想看的内容')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(field).toHaveValue('');
    expect(searched).toEqual([]);
  });

  it('opens a result with its id', async () => {
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const field = showSearch();
    type(field, '长安');
    await pass(380);
    fireEvent.click(await vi.waitFor(() => screen.getByText('长安月下')));
    await pass(10);
    expect(toNamed).toHaveBeenCalledWith('/drama/detail', 3);
  });
});
