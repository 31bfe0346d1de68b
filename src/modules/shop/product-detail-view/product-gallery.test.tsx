/*
 * Renders the gallery once with two pictures and checks that the second has no img element until
 * the signal that the first has painted.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resetFirstPictureForTests } from '@/widgets/first-picture';
import { ProductGallery } from './product-gallery';

describe('ProductGallery', () => {
  it('asks for the first picture before any other, and for the others once it has painted', async () => {
    resetFirstPictureForTests();
    render(<ProductGallery urls={['https://img.example/p1.png', 'https://img.example/p2.png']} />);
    expect(screen.getAllByRole('img').map((p) => p.getAttribute('alt'))).toEqual(['商品图片 1']);
    expect(screen.getByRole('img')).toHaveAttribute('fetchpriority', 'high');
    // Here the first tap stands for the first picture's paint, as none paints.
    window.dispatchEvent(new Event('pointerdown'));
    // The second picture mounts through a later state update, so its count is awaited, not read
    // straight after the event.
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(2));
  });
});
