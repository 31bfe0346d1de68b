import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneAssetUiConfig } from '@/modules/scene/scene-asset-ui-config';
import { KestrelBlankView } from './kestrel-blank-view';

// Every creation of an embedded list, as "<page> <argument>", to see when a list is rebuilt.
const created: string[] = [];
function useCreated(line: string) {
  useEffect(() => {
    created.push(line);
  }, [line]);
}

vi.mock('@/modules/avatar/avatar-people-list-view', () => ({
  AvatarPeopleListView: ({ initialTab, embedded }: { initialTab: number; embedded: boolean }) => {
    useCreated(`people ${initialTab}`);
    return <p>{`people ${initialTab} ${embedded}`}</p>;
  },
}));
vi.mock('@/modules/scene/scene-list-public-view', () => ({
  SceneListView: ({ config, embedded }: { config: SceneAssetUiConfig; embedded: boolean }) => {
    useCreated(`scene ${config.assetType}`);
    return <p>{`scene ${config.assetType} ${embedded}`}</p>;
  },
}));
vi.mock('@/modules/avatar/avatar-requirement-center-view', () => ({
  AvatarRequirementCenterView: ({ contentType, embedded }: { contentType: string; embedded: boolean }) => {
    useCreated(`requirement ${contentType}`);
    return <p>{`requirement ${contentType} ${embedded}`}</p>;
  },
}));

beforeEach(() => {
  created.length = 0;
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('KestrelBlankView', () => {
  it('starts at 数字中心 with 人物档案 and the public profiles', () => {
    render(<KestrelBlankView />);
    expect(tab('数字中心')).toHaveAttribute('aria-selected', 'true');
    expect(tab('人物档案')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('people 0 true')).toBeInTheDocument();
    expect(screen.getByText('汇聚灵感，连接创作')).toBeInTheDocument();
  });

  it.each([
    ['数字艺人', 'people 1 true', 'digital-数字艺人'],
    ['数字场景', 'scene scene true', 'digital-数字场景'],
    ['服装道具', 'scene costume_prop true', 'digital-服装道具'],
  ])('the chip %s embeds %s under the key %s', async (chip, shown, key) => {
    render(<KestrelBlankView />);
    await userEvent.setup().click(tab(chip));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(document.querySelector(`[data-content="${key}"]`)).not.toBeNull();
  });

  it('keeps each centre its own chip and builds a fresh list on every change', async () => {
    render(<KestrelBlankView />);
    const user = userEvent.setup();
    await user.click(tab('数字场景'));
    await user.click(tab('需求中心'));
    expect(screen.getByText('requirement drama true')).toBeInTheDocument();
    await user.click(tab('短视频'));
    await user.click(tab('数字中心'));
    expect(tab('数字场景')).toHaveAttribute('aria-selected', 'true');
    await user.click(tab('需求中心'));
    expect(tab('短视频')).toHaveAttribute('aria-selected', 'true');
    expect(created).toEqual([
      'people 0',
      'scene scene',
      'requirement drama',
      'requirement short_video',
      'scene scene',
      'requirement short_video',
    ]);
  });

  it('a tap on the shown chip or centre rebuilds nothing', async () => {
    render(<KestrelBlankView />);
    const user = userEvent.setup();
    await user.click(tab('人物档案'));
    await user.click(tab('数字中心'));
    expect(created).toEqual(['people 0']);
  });
});
