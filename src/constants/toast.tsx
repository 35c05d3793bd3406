// Tips, dialogs and the loading overlay, shown one at a time in the toast layer.
import { type ReactNode, useEffect, useState } from 'react';
import { LinkOpenerService } from '@/platform/links';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';
import { useListen } from '@/toolkit/use_selector';
import { cssColor, withOpacity } from '@/toolkit/color';
import { Icon } from './icons';
import { LoadingIcon } from './loading_icon';
import { s, w } from './scale';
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

  private dismiss(id: number): void {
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
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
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
    <div className={styles.layer} style={{ bottom: keyboardInset }} data-testid="toast-layer">
      {active && entry ? (
        <div
          key={entry.id}
          className={`${styles.toast} ${styles[entry.position]}`}
          data-testid="toast"
          style={{
            pointerEvents: entry.handleTouches ? 'auto' : 'none',
            bottom: entry.position === 'bottom' ? entry.bottomOffset : undefined,
            fontSize: s(28),
          }}
        >
          {typeof entry.content === 'string' ? (
            <div
              style={{
                background: cssColor(withOpacity(0xff000000, 0.87)),
                borderRadius: 10,
                padding: '8px 16px',
              }}
            >
              {entry.content}
            </div>
          ) : (
            entry.content
          )}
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

const tipColor = () => cssColor(withOpacity(0xff000000, 0.7));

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
      style={{
        background: tipColor(),
        padding: small ? `${w(26)}px ${w(30)}px` : `${w(44)}px ${w(38)}px`,
        borderRadius: small ? w(5) : w(10),
        transform: quarterTurns ? `rotate(${quarterTurns * 90}deg)` : undefined,
        maxWidth: Screens.width * 0.8,
        wordBreak: 'break-word',
      }}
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

/** The veil behind the dialogs; a tap on it dismisses every toast. */
function TipBackground() {
  return (
    <div
      data-testid="dialog-veil"
      onClick={dismissAllToast}
      style={{ position: 'absolute', inset: 0, background: cssColor(withOpacity(0xff000000, 0.6)) }}
    />
  );
}

function DialogButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      style={{ width: w(133), height: w(113), fontSize: s(29) }}
    >
      {label}
    </button>
  );
}

export interface ConfirmOptions {
  cancelText?: string;
  confirmCallBack?: () => void;
  confirmText?: string;
  showConfirmButton?: boolean;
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
    <div
      role="dialog"
      style={{
        position: 'relative',
        width: Screens.width,
        height: Screens.height,
        textAlign: 'start',
      }}
    >
      <TipBackground />
      <div
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: w(650),
          padding: `${w(39)}px ${w(25)}px ${w(8)}px ${w(46)}px`,
          background: 'var(--primary-color)',
          borderRadius: w(7),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ color: 'var(--primary-color-dark)', fontSize: w(32), marginBottom: w(25) }}>
          {text}
        </div>
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
          <DialogButton label={cancelText} onTap={dismissAllToast} />
          {showConfirmButton ? <DialogButton label={confirmText} onTap={confirm} /> : null}
        </div>
      </div>
    </div>,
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
      className={styles.fill}
      style={{ background: cssColor(withOpacity(0xff000000, 0.4)) }}
    >
      <div
        style={{
          background: cssColor(withOpacity(0xff000000, 0.8)),
          padding: `${w(44)}px ${w(38)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <LoadingIcon size={w(60)} duration={600} />
        <div style={{ height: w(15) }} />
        <div>{text}</div>
      </div>
    </div>,
    { position: 'fill', duration: dialogDuration, handleTouches: true },
  );
}

/** Follow-button labels by follow state (0 not following, 1 following, 2 mutual), in the theme in force. */
export function followButtonTexts(): ReactNode[] {
  const label = { fontSize: s(28), color: 'var(--primary-color-dark)' } as const;
  return [
    <span
      key={0}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name="follow" size={s(24)} color="#ffffff" style={{ marginRight: w(10) }} />
      <span style={{ fontSize: s(28), color: '#ffffff' }}>关注</span>
    </span>,
    <span key={1} style={label}>
      已关注
    </span>,
    <span key={2} style={label}>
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
 * schemes the caller names; anything else shows the failure tip. Opening
 * happens synchronously, inside the tap that asked for it.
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
  try {
    return Promise.resolve(LinkOpenerService.instance.open(parsed));
  } catch (error) {
    log.warn('link did not open', { error });
    showTip(linkFailedText);
    return Promise.resolve(false);
  }
}
