// The share service's views that pages place over their content: the dim
// mask and the sliding sheet of a key, the landscape player's panel, the
// inline row of share icons and the labelled buttons they are made of. They
// always stay mounted; opening a sheet is a notification, not a route.
import type { ReactNode } from 'react';
import { Icon, type IconName } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { useThirdPartModel } from '@/provider/app_providers';
import {
  defaultSheetTag,
  fullScreenShareTag,
  ThirdPartModel,
} from '@/provider/third_part/third_part_model';
import { type Color, cssColor } from '@/toolkit/color';
import { useSelector } from '@/toolkit/use_selector';
import { AnimatedTranslateBox } from '@/widgets/animated_translate_box';
import { Curves } from '@/widgets/animation_clock';
import styles from './share_sheet.module.css';

/** Opening slides in over 250 ms easing out; closing over 200 ms easing in. */
export const openMotion = { duration: 250, curve: Curves.easeOut } as const;
export const closeMotion = { duration: 200, curve: Curves.easeIn } as const;

function useSheetOpen(tag: string): boolean {
  const model = useThirdPartModel();
  return useSelector(model, (m) => m.isOpen(tag));
}

/** The dim layer of the sheet `tag`: a tap closes every sheet; closed, touches pass through. */
export function ShareMask({
  opacity = 0.7,
  tag = defaultSheetTag,
}: {
  opacity?: number;
  tag?: string;
}) {
  const model = useThirdPartModel();
  const open = useSheetOpen(tag);
  return (
    <button
      type="button"
      aria-label="关闭"
      aria-hidden={!open}
      tabIndex={open ? 0 : -1}
      data-testid="share-mask"
      data-tag={tag}
      data-open={open}
      className={styles.mask}
      style={cssVars({ '--mask-opacity': String(opacity) })}
      // Closed, it takes no touch (CSS lets it through); this keeps a stray event harmless.
      onClick={open ? () => model.closeBottomSheet() : undefined}
    />
  );
}

/** Slides `children` in from the bottom edge while `tag` is open. */
function SlidingDock({
  tag,
  distance,
  children,
}: {
  tag: string;
  distance: number;
  children: ReactNode;
}) {
  const open = useSheetOpen(tag);
  const motion = open ? openMotion : closeMotion;
  return (
    <div
      className={styles.dock}
      data-testid="share-sheet"
      data-tag={tag}
      data-open={open}
      style={cssVars({ '--close-ms': `${closeMotion.duration}ms` })}
    >
      <AnimatedTranslateBox
        y={open ? 0 : distance}
        duration={motion.duration}
        curve={motion.curve}
        reverseDuration={closeMotion.duration}
      >
        {children}
      </AnimatedTranslateBox>
    </div>
  );
}

export interface ShareBottomSheetProps {
  /** The extra row: the page's own buttons. */
  children?: ReactNode;
  /** "复制链接" among the targets; pages that put it in the extra row pass false. */
  showLink?: boolean;
  /** The sheet's key; the title when none is given. */
  tag?: string | null;
  /** The title row's text; an empty title leaves the row out. */
  title?: string;
}

/** The sliding share sheet: title, the share targets, the page's row and "取消". */
export function ShareBottomSheet({
  children,
  showLink = true,
  tag = null,
  title = defaultSheetTag,
}: ShareBottomSheetProps) {
  const key = tag ?? title;
  return (
    <SlidingDock tag={key} distance={ThirdPartModel.shareBottomSheetHeight}>
      <div
        className={styles.sheet}
        style={cssVars({
          '--title-height': w(59),
          '--title-inset': w(42),
          '--title-size': s(32),
          '--row-height': w(206),
          '--row-inset': w(33),
          '--row-border': w(0.7),
        })}
      >
        {title !== '' && <div className={styles.title}>{title}</div>}
        <div className={styles.targets} data-testid="share-targets">
          <TargetButtons />
          {showLink && <ShareIconOfLink />}
        </div>
        <div className={styles.extra} data-testid="share-extra">
          {children}
        </div>
        <BottomSheetFooter />
      </div>
    </SlidingDock>
  );
}

/** The "取消" row: a tap closes every sheet. */
export function BottomSheetFooter() {
  const model = useThirdPartModel();
  return (
    <button
      type="button"
      className={styles.footer}
      style={cssVars({
        '--footer-height': w(125),
        '--footer-border': w(10),
        '--footer-size': s(36),
      })}
      onClick={() => model.closeBottomSheet()}
    >
      取消
    </button>
  );
}

/** The "分享至" label of the inline row. */
export function ShareTitle() {
  return (
    <span
      className={styles.toolbarLabel}
      style={cssVars({ '--toolbar-label-width': w(121), '--toolbar-label-size': s(28) })}
    >
      分享至
    </span>
  );
}

export interface ShareIconButtonProps {
  label: string;
  icon: IconName;
  /** The circle's fill (a colour, or a CSS colour text); none leaves it undrawn. */
  color?: Color | string | null;
  /** The label's colour (a CSS colour); the theme's accent colour when none. */
  fontColor?: string | null;
  /** The icon's colour (a CSS colour); white when none. */
  iconColor?: string | null;
  /** The icon's size in px; w(50) when none. */
  size?: number | null;
  onTap?: () => void;
}

/** A labelled circular button of the sheets. */
export function ShareIconButton({
  label,
  icon,
  color = null,
  fontColor = null,
  iconColor = null,
  size = null,
  onTap,
}: ShareIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={cssVars({
        '--button-width': w(138),
        '--circle-size': w(92),
        '--circle-gap': w(18),
        '--circle-color': typeof color === 'number' ? cssColor(color) : color,
        '--label-color': fontColor,
        '--label-size': s(26),
      })}
      onClick={() => onTap?.()}
    >
      <span className={styles.circle} data-testid="share-circle">
        <Icon name={icon} size={size ?? w(50)} color={iconColor ?? '#fff'} />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The unlabelled circle of the inline row; `label` names it for assistive technology. */
export function ShareIcon({
  icon,
  label,
  color,
  size = null,
  onTap,
}: {
  icon: IconName;
  label: string;
  color: Color;
  size?: number | null;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.shareIcon}
      style={cssVars({
        '--touch-size': w(92),
        '--circle-size': w(50),
        '--circle-color': cssColor(color),
      })}
      onClick={() => onTap?.()}
    >
      <span className={styles.circle}>
        <Icon name={icon} size={size ?? w(25)} color="#fff" />
      </span>
    </button>
  );
}

/** The five share targets: label, mark, its size in the sheet and the row, fill and action. */
interface ShareTarget {
  readonly label: string;
  readonly icon: IconName;
  readonly sheetSize: number;
  readonly rowSize: number;
  readonly color: (model: ThirdPartModel) => Color;
  readonly share: (model: ThirdPartModel) => Promise<void>;
}

const shareTargets = {
  qq: {
    label: 'QQ',
    icon: 'shareQQ',
    sheetSize: 50,
    rowSize: 25,
    color: (m) => m.qqColor,
    share: (m) => m.shareToQQ({ isQZone: false }),
  },
  qZone: {
    label: 'QQ空间',
    icon: 'shareQZone',
    sheetSize: 47,
    rowSize: 25,
    color: (m) => m.qqZoneColor,
    share: (m) => m.shareToQQ(),
  },
  weChat: {
    label: '微信',
    icon: 'shareWeChat',
    sheetSize: 54,
    rowSize: 28,
    color: (m) => m.weChatColor,
    share: (m) => m.shareToWeChat({ isMoments: false }),
  },
  moments: {
    label: '朋友圈',
    icon: 'shareMoments',
    sheetSize: 50,
    rowSize: 25,
    color: (m) => m.weChatMomentsColor,
    share: (m) => m.shareToWeChat(),
  },
  microBlog: {
    label: '微博',
    icon: 'shareWeibo',
    sheetSize: 50,
    rowSize: 25,
    color: (m) => m.microBlogColor,
    share: (m) => m.shareToMicroBlog(),
  },
} satisfies Record<string, ShareTarget>;

const targetOrder: readonly ShareTarget[] = Object.values(shareTargets);

type TargetProps = { fontColor?: string | null };

function TargetButton({ target, fontColor }: TargetProps & { target: ShareTarget }) {
  const model = useThirdPartModel();
  return (
    <ShareIconButton
      label={target.label}
      icon={target.icon}
      size={w(target.sheetSize)}
      color={target.color(model)}
      fontColor={fontColor}
      onTap={() => void target.share(model)}
    />
  );
}

/** The five target buttons in the sheets' order. */
function TargetButtons(props: TargetProps) {
  return targetOrder.map((target) => (
    <TargetButton key={target.label} target={target} {...props} />
  ));
}

export const ShareIconOfQQ = (p: TargetProps) => <TargetButton target={shareTargets.qq} {...p} />;
export const ShareIconOfQQZone = (p: TargetProps) => (
  <TargetButton target={shareTargets.qZone} {...p} />
);
export const ShareIconOfWeChat = (p: TargetProps) => (
  <TargetButton target={shareTargets.weChat} {...p} />
);
export const ShareIconOfWeChatMoments = (p: TargetProps) => (
  <TargetButton target={shareTargets.moments} {...p} />
);
export const ShareIconOfMicroBlog = (p: TargetProps) => (
  <TargetButton target={shareTargets.microBlog} {...p} />
);

/** "复制链接": on the theme's divider colour with a dark icon. */
export function ShareIconOfLink({ fontColor }: TargetProps) {
  const model = useThirdPartModel();
  return (
    <ShareIconButton
      label="复制链接"
      icon="shareLink"
      size={w(48)}
      color="var(--divider-color)"
      fontColor={fontColor}
      iconColor="var(--primary-color-dark)"
      onTap={() => void model.shareToLink()}
    />
  );
}

/** The landscape player's panel of the six buttons, keyed by `tag`. */
export function FullScreenShareSheet({ tag = fullScreenShareTag }: { tag?: string }) {
  const white = '#fff';
  return (
    <SlidingDock tag={tag} distance={ThirdPartModel.shareToolbarHeight}>
      <div
        className={styles.fullScreen}
        data-testid="full-screen-share"
        style={cssVars({
          '--panel-height': ThirdPartModel.shareToolbarHeight,
          '--panel-inset': w(33),
        })}
      >
        <TargetButtons fontColor={white} />
        <ShareIconOfLink fontColor={white} />
      </div>
    </SlidingDock>
  );
}

/**
 * The inline row of a page's foot: "分享至" and the five targets, without a
 * sheet. While `enabled` is false (the page's share information is not set
 * yet) a tap shares nothing.
 */
export function BottomShareToolbar({ enabled = true }: { enabled?: boolean } = {}) {
  const model = useThirdPartModel();
  return (
    <div
      className={styles.toolbar}
      data-testid="share-toolbar"
      style={cssVars({
        '--toolbar-left': w(10),
        '--toolbar-top': w(21),
        '--toolbar-bottom': w(13),
      })}
    >
      <ShareTitle />
      {targetOrder.map((target) => (
        <ShareIcon
          key={target.label}
          icon={target.icon}
          label={target.label}
          size={w(target.rowSize)}
          color={target.color(model)}
          onTap={() => {
            if (enabled) void target.share(model);
          }}
        />
      ))}
    </div>
  );
}

/**
 * A space page's own untitled sheet (tag ""): the share targets, then, in an
 * own space, "空间设置", then "查看头像"; each acts and closes every sheet.
 */
export function AvatarShareSheet({
  onViewAvatar,
  onSpaceSetup,
}: {
  onViewAvatar: () => void;
  onSpaceSetup?: () => void;
}) {
  const model = useThirdPartModel();
  return (
    <>
      <ShareMask tag="" />
      <ShareBottomSheet tag="" title="">
        {onSpaceSetup === undefined ? null : (
          <ShareIconButton
            label="空间设置"
            icon="setup"
            color="var(--divider-color)"
            iconColor="var(--primary-color-dark)"
            onTap={() => {
              onSpaceSetup();
              model.closeBottomSheet();
            }}
          />
        )}
        <ShareIconButton
          label="查看头像"
          icon="avatar"
          color="var(--divider-color)"
          iconColor="var(--primary-color-dark)"
          onTap={() => {
            onViewAvatar();
            model.closeBottomSheet();
          }}
        />
      </ShareBottomSheet>
    </>
  );
}
