import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyTab } from './lazy-tab';

const Page = ({ label }: { label: string }) => <p>{label}</p>;

describe('lazyTab', () => {
  it('draws nothing until the code arrives, then the page with its props', async () => {
    const Tab = lazyTab(() => Promise.resolve(Page));
    const { container } = render(<Tab label="商城页" />);
    expect(container).toBeEmptyDOMElement();
    expect(await screen.findByText('商城页')).toBeVisible();
  });

  it('says a failed load in Chinese, and "重新加载" asks for the code again', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Page);
    const Tab = lazyTab(load);
    render(<Tab label="商城页" />);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('页面加载失败，请检查网络后重试');
    expect(failure).not.toHaveTextContent(/[A-Za-z]/);
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('商城页')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
