import { render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ProfileView, type ProfileViewState } from './profile-view';

describe('ProfileView', () => {
  it('hands the main screen a reload handle that runs', async () => {
    const ref = createRef<ProfileViewState>();
    render(<ProfileView ref={ref} />);
    expect(ref.current).not.toBeNull();
    await expect(ref.current!._bootstrap()).resolves.toBeUndefined();
  });
});
