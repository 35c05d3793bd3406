import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { NetworkImage } from './network_image';

const address = 'https://h.example/a.jpg';
let loader: MemoryImageLoader;
beforeEach(() => {
  loader = new MemoryImageLoader();
  Images.use(loader);
});
afterEach(() => Images.resetForTests());

const view = (onLoadState = vi.fn()) => (
  <NetworkImage
    src={address}
    width={10}
    height={10}
    testId="image"
    onLoadState={onLoadState}
    placeholder={<span data-testid="placeholder" />}
  />
);
const img = () => screen.getByTestId('image').querySelector('img');

describe('NetworkImage', () => {
  it('loads lazily behind the placeholder and then shows the image alone', () => {
    const onLoadState = vi.fn();
    render(view(onLoadState));
    expect(img()).toHaveAttribute('loading', 'lazy');
    expect(img()!.style.opacity).toBe('0');
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    fireEvent.load(img()!);
    expect(img()!.style.opacity).toBe('1');
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(onLoadState).toHaveBeenCalledWith('completed');
  });

  it('never shows a broken image: a failure keeps the placeholder', () => {
    const onLoadState = vi.fn();
    render(view(onLoadState));
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(onLoadState).toHaveBeenCalledWith('failed');
  });

  it('shows a loaded address at once next time, until it is evicted', () => {
    const first = render(view());
    fireEvent.load(img()!);
    first.unmount();
    const second = render(view());
    expect(screen.queryByTestId('placeholder')).toBeNull();
    second.unmount();
    Images.current.evict(address);
    render(view());
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(loader.evicted).toEqual([address]);
  });
});
