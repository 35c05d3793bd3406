import { type CSSProperties, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { AVATAR_SIZE, saveImage } from '@/constants/image_rules';
import { Screens, w } from '@/constants/screens';
import { NetworkImage } from '@/constants/network_image';

const BUTTON_COLOR = '#313131';

export interface AvatarProps {
  isMine?: boolean;
  /** Ignored when `isMine`: the stored user's avatar is shown. */
  src?: string | null;
  /** Shared-element name of the opening flight, set only while it runs. */
  flightName?: string | null;
  onFlightLanded?: (land: () => void) => void;
}

/** Full-screen viewer of an avatar image; any tap off its buttons closes it. */
export function Avatar({ isMine = false, src, flightName = null, onFlightLanded }: AvatarProps) {
  const [address, setAddress] = useState(() => (isMine ? Constants.user.thumb : src) ?? '');
  const [flight, setFlight] = useState<string | null>(flightName);

  useEffect(() => {
    if (flightName) onFlightLanded?.(() => setFlight(null));
  }, [flightName, onFlightLanded]);

  const handleReplaceButtonTap = async () => {
    await Routes.pushUploadGalleryPage({ isVideo: false });
    setAddress(Constants.user.thumb ?? '');
  };

  const button = (label: string, onTap: () => void, spaceBelow: number) => (
    <div
      role="button"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        alignSelf: 'center',
        flex: 'none',
        width: w(583),
        height: w(75),
        marginBottom: spaceBelow,
        borderRadius: w(8),
        background: BUTTON_COLOR,
        color: '#fff',
        fontSize: w(28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </div>
  );

  const square: CSSProperties = { width: Screens.width, height: Screens.width };
  const plainSquare = (
    <div data-testid="avatar-square" style={{ ...square, background: BUTTON_COLOR }} />
  );

  return (
    <div
      data-testid="avatar-viewer"
      onClick={() => Routes.pop()}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        background: '#000',
      }}
    >
      <div style={{ flex: 'none', height: Screens.paddingTop }} />
      <div
        data-testid="avatar-close-mark"
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          width: w(100),
          height: w(100),
          paddingTop: w(10),
          marginBottom: w(131),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="close" size={w(42)} color="#fff" />
      </div>
      <div
        data-testid="avatar-area"
        style={{
          ...square,
          flex: 'none',
          marginBottom: w(63),
          ...(flight ? { viewTransitionName: flight } : {}),
        }}
      >
        <NetworkImage
          src={address}
          width="100%"
          height="100%"
          testId="avatar-image"
          placeholder={
            <div style={{ position: 'absolute', inset: 0 }}>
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
      {isMine && button('更换头像', () => void handleReplaceButtonTap(), w(33))}
      {button('保存图片', () => void saveImage(address), 0)}
    </div>
  );
}

let flightCount = 0;

/**
 * Opens the viewer over the current page. Where the browser has view transitions
 * and an avatar was tapped, the avatar flies into the viewer's square; elsewhere the
 * transparent page fades in. Nothing flies back.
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
  const doc = from?.ownerDocument;
  if (!from || !doc?.startViewTransition) {
    return Routes.pushTransparentPage(<Avatar isMine={isMine} src={src} />);
  }
  flightCount += 1;
  const name = `avatar-flight-${flightCount}`;
  let landed: () => void = () => {};
  let opened: Promise<unknown> = Promise.resolve();
  from.style.viewTransitionName = name;
  const transition = doc.startViewTransition(() => {
    flushSync(() => {
      opened = Routes.pushTransparentPage(
        <Avatar
          isMine={isMine}
          src={src}
          flightName={name}
          onFlightLanded={(land) => {
            landed = land;
          }}
        />,
      );
    });
    // The page below stays on screen: only the viewer may carry the name now.
    from.style.viewTransitionName = '';
  });
  void transition.finished.finally(() => landed());
  return opened;
}
