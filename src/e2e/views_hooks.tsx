// End-to-end hooks of the shared views: mount a view on a bare page, run a crop.
import { type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { cropImageDataWithNativeLibrary } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { registerE2eHook } from '@/e2e/hooks';
import { openAvatarViewer } from '@/pages/home/mine/avatar_viewer';
import { CropEditor, CropEditorState } from '@/platform/crop/crop_editor';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { ExpandableText } from '@/widgets/expandable_text';
import { OverflowText } from '@/widgets/overflow_text';

/**
 * Root of the view mounted last, kept so that the next `mount` can take it down.
 */
let root: Root | null = null;

/**
 * Shows one view at a time in a host that is made once and then reused. Each call builds a new
 * root, because an unmounted root cannot render again, so the same view mounted twice starts with
 * fresh state.
 */
function mount(view: ReactNode): void {
  // Must come before `createRoot` below, since a container may hold only one live root.
  root?.unmount();
  let host = document.getElementById('e2e-views');
  if (!host) {
    host = document.createElement('div');
    host.id = 'e2e-views';
    Object.assign(host.style, { position: 'fixed', inset: '0', background: '#fff', zIndex: '10' });
    document.body.append(host);
  }
  root = createRoot(host);
  root.render(view);
}

/**
 * The clicked image element itself goes to the viewer as `from`, along with its address.
 */
function AvatarPage({ src }: { src: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <img
        src={src}
        alt=""
        data-testid="e2e-avatar"
        style={{ width: 60, height: 60, borderRadius: '50%', margin: 40 }}
        onClick={(event) => void openAvatarViewer({ src, from: event.currentTarget })}
      />
    </div>
  );
}

/** A small page on the app's navigator that shows an avatar to open. */
function openAvatarPage(src: string): void {
  // Goes through the navigator rather than `mount`, so the `e2e-views` host and its root are left
  // as they are.
  void Routes.pushTransparentPage(<AvatarPage src={src} />);
}

/**
 * Tapping a user writes the nickname into `data-opened`, where a test can read it from the DOM; it
 * is empty until then. The user id is always 7, and a missing `atNickname` is passed as an empty
 * string.
 */
function TextPage(props: { text: string; width: number; atNickname?: string }) {
  const [opened, setOpened] = useState('');
  return (
    <div style={{ width: props.width, padding: 0 }} data-opened={opened}>
      <ExpandableText
        text={props.text}
        maxLines={4}
        style={{ fontSize: 16, lineHeight: '24px', color: '#000' }}
        toggleStyle={{ fontSize: 16, lineHeight: '24px', color: '#f60' }}
        atNickname={props.atNickname ?? ''}
        atUserId={7}
        onOpenUser={(user) => setOpened(String(user.nickname))}
      />
    </div>
  );
}

/** An activity text in a wrapper of no colour of its own, over a white page. */
function mountOverflow(props: { text: string; width: number }): void {
  // The wrapper sets only a width, which decides where the text wraps and so whether it exceeds
  // two lines.
  mount(
    <div data-testid="overflow-wrapper" style={{ width: props.width }}>
      <OverflowText
        text={props.text}
        markStyle={{ color: '#f60' }}
        maxLines={2}
        style={{ fontSize: 16, lineHeight: '24px', color: '#000' }}
      />
    </div>,
  );
}

/** The page frame alone, with a save button. */
function mountFrame(title: string): void {
  mount(<EditPageScaffold title={title} body={<p>正文</p>} onSave={() => {}} />);
}

/**
 * Holds at most one entry, under `current`. It lives outside React, so `cropCurrent` still finds
 * the state after another view has replaced the editor.
 */
const cropStates = new Map<string, CropEditorState>();

/**
 * The same state object goes to the map and to the editor, so a later crop sees what the editor
 * did to it. Values wrap to a byte: 256 becomes 0.
 */
function mountCropEditor(bytes: number[], aspectRatio: number): void {
  const state = new CropEditorState(new Uint8Array(bytes));
  cropStates.set('current', state);
  mount(
    <div style={{ position: 'relative', width: 360, height: 360 }}>
      <CropEditor state={state} aspectRatio={aspectRatio} />
    </div>,
  );
}

/**
 * Needs an earlier `mountCropEditor` and rejects without one. The result is spread into a plain
 * number array, the same form in which the editor's bytes came in.
 */
async function cropCurrent(): Promise<{ rect: unknown; bytes: number[] }> {
  const state = cropStates.get('current');
  if (!state) throw new Error('no crop editor mounted');
  const bytes = await cropImageDataWithNativeLibrary(state);
  return { rect: state.cropRect, bytes: [...bytes] };
}

registerE2eHook('views', {
  openAvatarPage,
  // Wrapped because `TextPage` is a component and has to become an element before `mount` can take
  // it.
  mountText: (props: { text: string; width: number; atNickname?: string }) =>
    mount(<TextPage {...props} />),
  mountOverflow,
  mountFrame,
  mountCropEditor,
  cropCurrent,
});
