import { useState } from 'react';
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { AVATAR_SIZE, saveImage } from '@/constants/image_rules';
import { cssVars, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { NetworkImage } from '@/constants/network_image';
import { fly, newFlightName } from '@/widgets/shared_flight';
import styles from './avatar_viewer.module.css';

export interface AvatarProps {
  isMine?: boolean;
  /** Ignored when `isMine`: the stored user's avatar is shown. */
  src?: string | null;
}

/**
 * Full-screen viewer of an avatar image. Any tap off its two buttons closes it:
 * the viewer's own surface takes those taps, and the close mark is the button
 * that keyboards and screen readers close it with.
 */
export function Avatar({ isMine = false, src }: AvatarProps) {
  const [address, setAddress] = useState(() => (isMine ? Constants.user.thumb : src) ?? '');

  const handleReplaceButtonTap = async () => {
    await Routes.pushUploadGalleryPage({ isVideo: false });
    setAddress(Constants.user.thumb ?? '');
  };

  // A button's tap is its own: it does not reach the surface that closes the viewer.
  const ownTap = (onTap: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    onTap();
  };
  const button = (label: string, onTap: () => void, className = styles.button) => (
    <button type="button" className={className} onClick={ownTap(onTap)}>
      {label}
    </button>
  );
  const plainSquare = <div data-testid="avatar-square" className={styles.plainSquare} />;

  return (
    <div
      data-testid="avatar-viewer"
      className={styles.viewer}
      onClick={() => Routes.pop()}
      style={cssVars({
        '--safe-top': Screens.paddingTop,
        '--square': Screens.width,
        '--close-side': w(100),
        '--close-inset-top': w(10),
        '--close-gap': w(131),
        '--area-gap': w(63),
        '--button-width': w(583),
        '--button-height': w(75),
        '--button-corner': w(8),
        '--button-text-size': w(28),
        '--replace-gap': w(33),
      })}
    >
      <div className={styles.statusSpace} />
      <button
        type="button"
        aria-label="关闭"
        data-testid="avatar-close-mark"
        className={styles.closeMark}
        onClick={ownTap(() => Routes.pop())}
      >
        <Icon name="close" size={w(42)} />
      </button>
      <div data-testid="avatar-area" data-avatar-square className={styles.area}>
        <NetworkImage
          src={address}
          width="100%"
          height="100%"
          testId="avatar-image"
          placeholder={
            <div className={styles.thumbnail}>
              <NetworkImage
                src={address ? address + AVATAR_SIZE : ''}
                width="100%"
                height="100%"
                testId="avatar-thumbnail"
                placeholder={plainSquare}
              />
            </div>
          }
        />
      </div>
      {isMine &&
        button(
          '更换头像',
          () => void handleReplaceButtonTap(),
          `${styles.button} ${styles.replace}`,
        )}
      {button('保存图片', () => void saveImage(address))}
    </div>
  );
}

/**
 * Opens the viewer over the current page. Where the browser has view transitions
 * and an avatar on screen was tapped, the avatar flies into the viewer's square;
 * elsewhere the transparent page fades in. Nothing flies back. Answers the push's
 * own promise, once the push has happened.
 */
export function openAvatarViewer({
  isMine = false,
  src,
  from,
}: {
  isMine?: boolean;
  src?: string | null;
  from?: HTMLElement | null;
}): Promise<unknown> {
  const flight = fly({
    from: from ?? null,
    name: newFlightName('avatar-flight'),
    // Wrapped: the push's own promise settles only when the viewer closes.
    change: () => ({ opened: Routes.pushTransparentPage(<Avatar isMine={isMine} src={src} />) }),
    to: () => {
      const squares = document.querySelectorAll<HTMLElement>('[data-avatar-square]');
      return squares.item(squares.length - 1);
    },
  });
  return flight.changed.then(({ opened }) => opened);
}
