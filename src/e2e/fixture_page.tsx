// A page of the end-to-end build that shows the shared frames, bars and toasts in one theme.
import { createRoot, type Root } from 'react-dom/client';
import { ScaledRoot } from '@/constants/scaled_root';
import { Screens, setTransparentStatusBar } from '@/constants/screens';
import { ThemeRoot } from '@/constants/theme_context';
import { Themes } from '@/constants/themes';
import {
  ToastLayer,
  followButtonTexts,
  showAlertTip,
  showBottomTip,
  showConfirmTip,
  showLoading,
  showSmallTip,
  showTip,
} from '@/constants/toast';
import { s, w } from '@/constants/scale';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { FloatingScrollView } from '@/widgets/floating_scroll_view';
import { ListPageAppBar, ListPageTabBarBox, ListPageTabBarViewBox } from '@/widgets/list_bars';
import { LoadingIcon } from '@/constants/loading_icon';

/**
 * The kinds of toast a test can ask for. The look hook indexes `lookToasts` by this name with no
 * check at run time, so a string outside the union throws a TypeError there.
 */
export type LookToast = 'tip' | 'smallTip' | 'bottomTip' | 'confirm' | 'alert' | 'loading';

/**
 * Each entry is a function, so nothing shows until the hook calls it. The Record type makes the
 * compiler demand an entry for every kind added above.
 */
export const lookToasts: Record<LookToast, () => void> = {
  tip: () => showTip('已保存'),
  smallTip: () => showSmallTip('视频信息加载失败，请重新尝试！'),
  bottomTip: () => showBottomTip('已复制到剪贴板'),
  confirm: () =>
    showConfirmTip('确定删除这条视频吗？', {
      confirmText: '删除',
      // A tip shown here would go with the dialog, which closes right after the callback.
      confirmCallBack: () => {
        // Leaves `data-look-confirmed="yes"` on the body, outside the React tree, so the mark can
        // still be read once the dialog is gone.
        document.body.dataset.lookConfirmed = 'yes';
      },
    }),
  alert: () => showAlertTip('需要绑定手机才能发布评论！'),
  loading: () => showLoading('正在上传'),
};

/**
 * Forty rows make the list taller than its box, so it scrolls within itself. The button texts
 * repeat every three rows: rows 1 and 4 both take index 0.
 */
function Rows() {
  return (
    <div data-testid="look-list" style={{ height: '100%', overflowY: 'auto' }}>
      {Array.from({ length: 40 }, (_, i) => (
        <div
          key={i}
          style={{
            height: w(120),
            padding: `0 ${w(30)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            borderBottom: '1px solid var(--divider-color)',
            color: 'var(--primary-color-dark)',
            fontSize: s(28),
          }}
        >
          <span>第 {i + 1} 条</span>
          <span style={{ color: 'var(--accent-color)' }}>{followButtonTexts()[i % 3]}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The index only picks the title here; the colours come from CSS variables. An index without a
 * name, such as one past the end, falls back to the first name.
 */
function FixturePage({ themeIndex }: { themeIndex: number }) {
  const tabs = (
    <ListPageTabBarBox>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(40),
          fontSize: s(30),
          color: 'var(--primary-color-dark)',
        }}
      >
        <span style={{ color: 'var(--hover-color)' }}>推荐</span>
        <span>街舞</span>
        <LoadingIcon />
      </div>
    </ListPageTabBarBox>
  );
  // The pager scrolls sideways and the list inside it scrolls down. Both take their height as 100%
  // of the parent, so a box without a height in between would stop the list from scrolling.
  return (
    <EditPageScaffold
      title={`${Themes.names[themeIndex] ?? Themes.names[0]} 的页面框架`}
      onSave={() => showTip('已保存')}
      onBack={() => showTip('返回')}
      body={
        <FloatingScrollView
          appBar={<ListPageAppBar title="资讯" onBack={() => showTip('返回')} />}
          appBarHeight={Screens.appBarHeight}
          tabBarHeight={Screens.tabBarHeight}
          tabBar={tabs}
          tabBarView={
            <ListPageTabBarViewBox>
              <div data-testid="look-pager" style={{ height: '100%', overflowX: 'auto' }}>
                <Rows />
              </div>
            </ListPageTabBarViewBox>
          }
        />
      }
    />
  );
}

/**
 * Null until the first call of `showLookFixture`, then kept for the life of the document, so later
 * calls draw into the same root.
 */
let mounted: { root: Root; host: HTMLElement } | null = null;

/** Renders the page over the app in the theme at `themeIndex`. */
export function showLookFixture(themeIndex: number): void {
  // Only the first call makes the host. Calling with theme 0 and then 1 leaves one `look-stage`,
  // which React updates in place.
  if (!mounted) {
    const host = document.createElement('div');
    host.id = 'look-stage';
    // The app stays mounted beneath. At 1000 this host also lies above the `e2e-views` host, which
    // has z-index 10.
    host.style.cssText = 'position:fixed;inset:0;z-index:1000;';
    document.body.append(host);
    mounted = { root: createRoot(host), host };
  }
  const theme = Themes.themeAt(themeIndex);
  // Not awaited, so the page renders without waiting for the status bar.
  void setTransparentStatusBar(theme.primaryColor);
  // The toast layer sits beside the page within both roots, so it gets the same theme and scale.
  // `render` only schedules the work, so a caller must wait for the elements to appear.
  mounted.root.render(
    <ThemeRoot themeIndex={themeIndex}>
      <ScaledRoot>
        <FixturePage themeIndex={themeIndex} />
        <ToastLayer />
      </ScaledRoot>
    </ThemeRoot>,
  );
}
