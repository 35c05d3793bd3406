// Tips, dialogs and the loading overlay, shown one at a time in the toast layer.
import {
  Component,
  type ErrorInfo,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { LinkOpeners } from '@/platform/links/link_openers';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';
import { useListen } from '@/toolkit/use_selector';
import { Icon } from './icons';
import { LoadingIcon } from './loading_icon';
import { cssVars, s, w } from './scale';
import { Screens } from './screens';
import styles from './toast.module.css';

export interface ToastHandle {
  dismiss(): void;
}

export const tipDuration = 2300;
export const dialogDuration = 30_000;

export interface ToastOptions {
  /** Where the toast sits: the centre, or the bottom centre lifted by `bottomOffset`. */
  position?: 'centre' | 'bottom' | 'fill';
  bottomOffset?: number;
  duration?: number;
  /** On: the toast takes every touch and nothing underneath gets one. */
  handleTouches?: boolean;
}

interface ToastEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly position: 'centre' | 'bottom' | 'fill';
  readonly bottomOffset: number;
  readonly duration: number;
  readonly handleTouches: boolean;
}

/**
 * One slot: showing a toast removes whatever was on screen. The duration runs
 * from the moment a layer shows the toast, so a toast shown before the layer
 * mounts waits for it.
 */
export class ToastStore extends ChangeNotifier {
  private _current: ToastEntry | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _layers: number[] = [];

  get current(): ToastEntry | null {
    return this._current;
  }

  /** The layer that draws; a second mounted layer stays empty. */
  get activeLayer(): number | null {
    return this._layers[0] ?? null;
  }

  show(content: ReactNode, options: ToastOptions = {}): ToastHandle {
    const entry: ToastEntry = {
      id: this._nextId++,
      content,
      position: options.position ?? 'centre',
      bottomOffset: options.bottomOffset ?? 0,
      duration: options.duration ?? tipDuration,
      handleTouches: options.handleTouches ?? false,
    };
    this.clearTimer();
    this._current = entry;
    if (this._layers.length > 0) this.startTimer(entry);
    this.notifyListeners();
    return { dismiss: () => this.dismiss(entry.id) };
  }

  dismissAll(): void {
    this.clearTimer();
    if (this._current === null) return;
    this._current = null;
    this.notifyListeners();
  }

  /** A layer mounts; answers its id and its detach function. */
  attach(): { id: number; detach: () => void } {
    const id = this._nextId++;
    this._layers.push(id);
    if (this._layers.length === 1 && this._current && this._timer === null) {
      this.startTimer(this._current);
    }
    this.notifyListeners();
    const detach = () => {
      this._layers = this._layers.filter((layer) => layer !== id);
      this.notifyListeners();
    };
    return { id, detach };
  }

  /** Removes the toast `id` if it is the one on screen. */
  dismiss(id: number): void {
    if (this._current?.id === id) this.dismissAll();
  }

  private startTimer(entry: ToastEntry): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      this.dismiss(entry.id);
    }, entry.duration);
  }

  private clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export class Toasts {
  private static _store: ToastStore | null = null;

  static get store(): ToastStore {
    Toasts._store ??= new ToastStore();
    return Toasts._store;
  }

  /** Tests only. */
  static reset(): void {
    Toasts._store?.dismissAll();
    Toasts._store = null;
  }
}

/** The height the on-screen keyboard covers, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    // No keyboard covers a layer as it mounts (at start-up): reading the viewport
    // here would force a layout of the first frame. Its changes come as events.
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * A toast whose view fails to build is dropped and logged; the pages below and
 * the next toast carry on (the app's own boundary would replace the whole app).
 */
class ToastBoundary extends Component<
  { onError: () => void; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('toast failed to build', { error, componentStack: info.componentStack ?? '' });
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/** Mount once, over everything. */
export function ToastLayer() {
  const store = Toasts.store;
  useListen(store);
  const [layerId, setLayerId] = useState<number | null>(null);
  useEffect(() => {
    const { id, detach } = store.attach();
    setLayerId(id);
    return detach;
  }, [store]);
  const keyboardInset = useKeyboardInset();
  const entry = store.current;
  const active = layerId !== null && store.activeLayer === layerId;
  return (
    <div
      className={styles.layer}
      style={cssVars({ '--keyboard-inset': keyboardInset, '--toast-font': s(28) })}
      data-testid="toast-layer"
    >
      {active && entry ? (
        <div
          key={entry.id}
          className={classes(
            styles.toast,
            styles[entry.position],
            entry.handleTouches && styles.handlesTouches,
          )}
          data-testid="toast"
          style={cssVars({
            '--toast-bottom': entry.position === 'bottom' ? entry.bottomOffset : null,
          })}
        >
          <ToastBoundary onError={() => store.dismiss(entry.id)}>
            {typeof entry.content === 'string' ? (
              <div className={styles.plainTip}>{entry.content}</div>
            ) : (
              entry.content
            )}
          </ToastBoundary>
        </div>
      ) : null}
    </div>
  );
}

/** Quarter turns (clockwise) of the small tips, so they read upright in a rotated player. */
export let tipQuarterTurns = 0;

export function setTipQuarterTurns(turns: number): void {
  tipQuarterTurns = turns;
}

export const noMoreCommentText = '＞﹏＜ 没有更多评论啦';
export const linkFailedText = '（/TДT)/ 无法打开此链接';

function TipBox({
  text,
  small,
  quarterTurns = 0,
}: {
  text: string;
  small: boolean;
  quarterTurns?: number;
}) {
  return (
    <div
      data-testid="tip"
      role="status"
      className={styles.tip}
      data-quarter-turns={quarterTurns ? quarterTurns : undefined}
      style={cssVars({
        '--tip-inset-y': small ? w(26) : w(44),
        '--tip-inset-x': small ? w(30) : w(38),
        '--tip-corner': small ? w(5) : w(10),
        '--tip-max-width': Screens.width * 0.8,
      })}
    >
      {text}
    </div>
  );
}

export function showTip(text: string): ToastHandle {
  return Toasts.store.show(<TipBox text={text} small={false} />);
}

export function showSmallTip(text: string): ToastHandle {
  const turns = tipQuarterTurns;
  return Toasts.store.show(<TipBox text={text} small quarterTurns={turns} />);
}

export function showBottomTip(text: string): ToastHandle {
  return Toasts.store.show(<TipBox text={text} small />, {
    position: 'bottom',
    bottomOffset: w(134),
  });
}

export function dismissAllToast(): void {
  Toasts.store.dismissAll();
}

export interface ConfirmOptions {
  cancelText?: string;
  confirmCallBack?: () => void;
  confirmText?: string;
  showConfirmButton?: boolean;
}

/**
 * The confirm card over its veil. Focus moves to the first button while it
 * shows and goes back where it was when it closes; Escape cancels.
 */
function ConfirmDialog({
  text,
  cancelText,
  confirmText,
  showConfirmButton,
  onConfirm,
}: {
  text: string;
  cancelText: string;
  confirmText: string;
  showConfirmButton: boolean;
  onConfirm: () => void;
}) {
  const textId = useId();
  const firstButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const previous = document.activeElement;
    firstButton.current?.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);
  const button = (label: string, onTap: () => void, ref?: typeof firstButton) => (
    <button type="button" ref={ref} className={styles.dialogButton} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <div
      className={styles.dialogArea}
      style={cssVars({
        '--screen-width': Screens.width,
        '--screen-height': Screens.height,
        '--card-width': w(650),
        '--card-inset-top': w(39),
        '--card-inset-right': w(25),
        '--card-inset-bottom': w(8),
        '--card-inset-left': w(46),
        '--card-corner': w(7),
        // A length unit here, not the font unit, as the design gives it.
        '--dialog-text-size': w(32),
        '--dialog-text-gap': w(25),
        '--dialog-button-width': w(133),
        '--dialog-button-height': w(113),
        '--dialog-button-size': s(29),
      })}
      onKeyDown={(event) => {
        if (event.key === 'Escape') dismissAllToast();
      }}
    >
      {/* The veil: a tap on it dismisses; keyboards have the cancel button and Escape. */}
      <button
        type="button"
        tabIndex={-1}
        aria-label="关闭"
        data-testid="dialog-veil"
        className={styles.veil}
        onClick={dismissAllToast}
      />
      <div role="dialog" aria-modal="true" aria-labelledby={textId} className={styles.card}>
        <div id={textId} className={styles.dialogText}>
          {text}
        </div>
        <div className={styles.dialogButtons}>
          {button(cancelText, dismissAllToast, firstButton)}
          {showConfirmButton ? button(confirmText, onConfirm) : null}
        </div>
      </div>
    </div>
  );
}

export function showConfirmTip(
  text: string,
  {
    cancelText = '取消',
    confirmCallBack,
    confirmText = '确认',
    showConfirmButton = true,
  }: ConfirmOptions = {},
): ToastHandle {
  const confirm = () => {
    try {
      confirmCallBack?.();
    } finally {
      dismissAllToast();
    }
  };
  return Toasts.store.show(
    <ConfirmDialog
      text={text}
      cancelText={cancelText}
      confirmText={confirmText}
      showConfirmButton={showConfirmButton}
      onConfirm={confirm}
    />,
    { position: 'fill', duration: dialogDuration, handleTouches: true },
  );
}

export function showAlertTip(text: string): ToastHandle {
  return showConfirmTip(text, { cancelText: '知道了', showConfirmButton: false });
}

export function showLoading(text: string): ToastHandle {
  return Toasts.store.show(
    <div
      data-testid="loading-overlay"
      role="status"
      className={styles.loadingVeil}
      style={cssVars({
        '--loading-inset-y': w(44),
        '--loading-inset-x': w(38),
        '--loading-gap': w(15),
      })}
    >
      <div className={styles.loadingCard}>
        <LoadingIcon size={w(60)} duration={600} />
        <div className={styles.loadingText}>{text}</div>
      </div>
    </div>,
    { position: 'fill', duration: dialogDuration, handleTouches: true },
  );
}

/** Follow-button labels by follow state (0 not following, 1 following, 2 mutual), in the theme in force. */
export function followButtonTexts(): ReactNode[] {
  const size = cssVars({ '--label-size': s(28), '--icon-gap': w(10) });
  return [
    <span key={0} className={styles.followLabel} style={size}>
      <Icon name="follow" size={s(24)} />
      <span>关注</span>
    </span>,
    <span key={1} className={styles.followedLabel} style={size}>
      已关注
    </span>,
    <span key={2} className={styles.followedLabel} style={size}>
      互相关注
    </span>,
  ];
}

function normaliseScheme(scheme: string): string {
  const lower = scheme.toLowerCase();
  return lower.endsWith(':') ? lower : `${lower}:`;
}

/**
 * Opens a link outside the app when its scheme is http(s) or one of the app
 * schemes the caller names; anything else, and a link that nothing takes,
 * shows the failure tip. Opening starts synchronously, inside the tap that asked for it.
 */
export function openLink(
  url: string | null | undefined,
  options: { appSchemes?: readonly string[] } = {},
): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  let parsed: URL | null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  const schemes = ['http:', 'https:', ...(options.appSchemes ?? []).map(normaliseScheme)];
  if (!parsed || !schemes.includes(parsed.protocol)) {
    showTip(linkFailedText);
    return Promise.resolve(false);
  }
  // The executor runs at once, so the opener acts inside the tap; a throw becomes a rejection.
  return new Promise<boolean>((resolve) => resolve(LinkOpeners.current.open(parsed))).then(
    (opened) => {
      if (!opened) showTip(linkFailedText);
      return opened;
    },
    (error: unknown) => {
      log.warn('link did not open', { error });
      showTip(linkFailedText);
      return false;
    },
  );
}
