// The works editor "编辑作品": the cover's state and progress above the work's
// cover with "修改封面", then the sorts, the title and the digest; "存草稿"
// only for drafts and "发布" in the bar. The route entry owns the model; this
// view only reads it through selectors.
import { useState } from 'react';
import { Constants } from '@/constants/constants';
import { NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import { CoverState, VideoEditModel } from '@/provider/opus/video_edit_model';
import { percentText } from '@/provider/upload/upload_status';
import { useLeaveGuard } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { useBytesUrl } from '@/widgets/bytes_image';
import { BackArrow } from '@/widgets/page_bar_parts';
import {
  CoverEditButton,
  CoverPlaceholder,
  FormSortRow,
  FormSortSheet,
  FormTextRow,
  ProgressStrip,
  TipFigure,
  TipRow,
} from '@/widgets/upload_form/upload_form';
import styles from './opus_video_edit_page.module.css';
import { isBool, isEntity, readKey, requireMap } from '@/constants/route_arguments';
import { VideoEntity } from '@/models/video_entity';
import { modelOfHome } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

export interface OpusVideoEditPageProps {
  /**
   * Created by the route entry below through `owner.own`; the page and its parts only select from
   * it and call its methods, and hold no copy of its state.
   */
  model: VideoEditModel;
  /**
   * Governs the "存草稿" button alone; "发布" is rendered either way.
   */
  showDraftButton: boolean;
}

/**
 * Takes no selector itself: StatusTip, Progress and CoverBox each select the fields they show, so
 * upload progress need not rebuild the bar or the form around them.
 */
export function OpusVideoEditPage({ model, showDraftButton }: OpusVideoEditPageProps) {
  // Leaving is decided in the model: the guard asks `handleWillPop`, and the back arrow calls
  // `model.pop()` instead of navigating from here.
  useLeaveGuard(() => model.handleWillPop());
  return (
    <div className={styles.page} data-testid="OpusVideoEditPage">
      <header
        className={styles.bar}
        style={cssVars({
          '--bar-height': Screens.appBarHeight,
          '--bar-shadow': boxShadowCss(Themes.tabBoxShadow),
          '--title-size': s(34),
          '--draft-w': w(116),
          '--draft-size': s(28),
          '--publish-w': w(142),
          '--button-h': w(65),
          '--publish-radius': w(10),
          '--publish-size': s(30),
          '--publish-gap': w(25),
          '--publish-gradient': Constants.linearGradient.css,
        })}
      >
        <BackArrow onBack={() => model.pop()} />
        <h1 className={styles.title} data-testid="bar-title">
          编辑作品
        </h1>
        {showDraftButton ? (
          <button
            type="button"
            data-testid="save-draft"
            className={styles.draft}
            onClick={() => void model.saveAsDraft()}
          >
            存草稿
          </button>
        ) : null}
        <button
          type="button"
          data-testid="publish"
          className={styles.publish}
          onClick={() => void model.saveAsPublish()}
        >
          发布
        </button>
      </header>
      <div className={styles.body}>
        <StatusTip model={model} />
        <Progress model={model} />
        <CoverBox model={model} />
        <div className={styles.form}>
          <FormSortRow model={model} />
          {/* Two lines of title and four of digest, with the system's own selection controls. */}
          <FormTextRow model={model} field="title" lines={2} />
          <FormTextRow model={model} field="digest" lines={4} />
        </div>
      </div>
      {/* The home tabs from the third on, read at each build. */}
      <FormSortSheet model={model} offered={() => model.offeredSorts} />
    </div>
  );
}

/**
 * Keyed by cover state. An entry with `retry` marks a failure and names the model method that a
 * tap runs; the literal union lets the compiler check that name. The `string` key is not checked
 * for completeness, so a new state that should not read "上传完成" needs its own entry.
 */
const TIPS: Readonly<Record<string, { text: string; retry?: 'reselectCover' | 'uploadCover' }>> = {
  [CoverState.generating]: { text: '封面生成中...' },
  [CoverState.generateFailed]: {
    text: '封面生成失败，点击此处尝试重新选择封面 ε=(´ο｀*)))',
    retry: 'reselectCover',
  },
  [CoverState.uploading]: { text: '封面上传中...' },
  [CoverState.uploadFailed]: {
    text: '封面上传失败，请点击此处重新尝试 ε=(´ο｀*)))',
    retry: 'uploadCover',
  },
};

function StatusTip({ model }: { model: VideoEditModel }) {
  const state = useSelector(model, (m) => m.uploadState);
  // States without an entry count as finished and get no retry.
  const tip = TIPS[state] ?? { text: '上传完成' };
  // Decides both the failed look and the tap. With `uploadFailed` it is 'uploadCover', so the row
  // is marked failed and a tap calls `model.uploadCover()`; with `generating` it is undefined, so
  // the row is plain and has no handler.
  const retry = tip.retry;
  return (
    <TipRow failed={retry !== undefined} onTap={retry ? () => void model[retry]() : undefined}>
      {tip.text}
      {state === CoverState.uploading ? <Percent model={model} /> : null}
    </TipRow>
  );
}

/**
 * A component of its own, so that progress is selected only while the state is `uploading` and
 * StatusTip itself follows nothing but the state.
 */
function Percent({ model }: { model: VideoEditModel }) {
  const progress = useSelector(model, (m) => m.coverUploadProgress);
  return <TipFigure bold>{percentText(progress)}</TipFigure>;
}

/**
 * Mounted in every state, unlike Percent, but it reads the same field, so strip and figure agree.
 */
function Progress({ model }: { model: VideoEditModel }) {
  const progress = useSelector(model, (m) => m.coverUploadProgress);
  return <ProgressStrip progress={progress} testId="cover-progress" />;
}

/**
 * Cover bytes held by the model win over the stored `thumb`, which shows only while there are
 * none. The edit button is a sibling of the cover button, not a child, so tapping it does not also
 * run `startPlayer`.
 */
function CoverBox({ model }: { model: VideoEditModel }) {
  const coverData = useSelector(model, (m) => m.coverData);
  const thumb = useSelector(model, (m) => m.video.thumb);
  const hideEdit = useSelector(model, (m) => m.hideCoverEditButton);
  return (
    <div className={styles.videoBox}>
      {/* No player here: a tap on the cover does nothing. */}
      <button
        type="button"
        aria-label="封面"
        data-testid="cover-layer"
        className={styles.coverLayer}
        onClick={() => model.startPlayer()}
      >
        {coverData ? (
          <BytesCover bytes={coverData} />
        ) : (
          <NetworkImage
            src={thumb ?? ''}
            width="100%"
            height="100%"
            placeholder={<CoverPlaceholder />}
            testId="stored-cover"
          />
        )}
      </button>
      {hideEdit ? null : <CoverEditButton onTap={() => void model.reselectCover()} />}
    </div>
  );
}

/**
 * The image is mounted while still loading, under the `coverLoading` class, because its own
 * `onLoad` is what ends the placeholder.
 */
function BytesCover({ bytes }: { bytes: Uint8Array }) {
  const url = useBytesUrl(bytes);
  // Keeps the address that loaded, not a flag: when new bytes bring a new address, the two differ
  // at once and the placeholder returns without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // Both values can be null at first, and without the null check they would match and hide the
  // placeholder before there is an image.
  const loaded = url !== null && loadedUrl === url;
  return (
    <>
      {loaded ? null : <CoverPlaceholder />}
      {url ? (
        <img
          alt=""
          src={url}
          data-testid="new-cover"
          className={loaded ? styles.coverImage : styles.coverLoading}
          onLoad={() => setLoadedUrl(url)}
        />
      ) : null}
    </>
  );
}

export const route: PageRoute<unknown> = (argument, owner) => {
  const map = requireMap(argument);
  // Passed on uncopied, since the works list hands over its row's own entity and reads the saved
  // changes back from it. Without one, editing starts from a blank entity.
  const video = readKey(map, 'video', isEntity.VideoEntity) ?? new VideoEntity();
  const showDraftButton = readKey(map, 'showDraftButton', isBool) ?? false;
  // Built here, outside the component, so re-rendering the page keeps the same model and the
  // upload state in it.
  const model = owner.own(new VideoEditModel(video, modelOfHome().tabs, owner.route));
  return <OpusVideoEditPage model={model} showDraftButton={showDraftButton} />;
};
