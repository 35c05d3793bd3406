// The frame shared by the user agreement and the privacy policy.
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { SetupTextModel } from '@/provider/setup/setup_text_model';
import { ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import styles from './setup_text_view.module.css';

/**
 * The height and text size are worked out on each render, so a redraw picks up the current screen
 * values.
 */
function Placeholder() {
  return (
    <div
      data-testid="text-placeholder"
      className={styles.placeholder}
      style={cssVars({
        '--placeholder-height': Screens.tabViewHeight,
        '--placeholder-text': s(35),
      })}
    >
      {ListTexts.firstLoad}
    </div>
  );
}

/**
 * Body mounts this only once loading is over, so the text is not subscribed to before then. If
 * loading starts again, this unmounts and the scroll position goes with it.
 */
function Content({ model }: { model: SetupTextModel }) {
  const content = useSelector(model, (m) => m.content);
  return (
    <div
      data-testid="text-scroll"
      className={styles.scroll}
      style={cssVars({ '--inset': w(25), '--bottom-inset': w(100), '--content-text': s(30) })}
    >
      <p data-testid="text-content" className={styles.content}>
        {content}
      </p>
    </div>
  );
}

/**
 * The loading flag is selected here and not in SetupTextPage, so a flip swaps the inner part
 * without redrawing the title bar.
 */
function Body({ model }: { model: SetupTextModel }) {
  const isLoading = useSelector(model, (m) => m.isLoading);
  return isLoading ? <Placeholder /> : <Content model={model} />;
}

/**
 * The title is read straight from the source, without a subscription. The test id sits outside
 * Body, so it is present both while loading and afterwards.
 */
export function SetupTextPage({ model, testId }: { model: SetupTextModel; testId: string }) {
  return (
    <EditPageScaffold
      title={model.source.title}
      body={
        <div data-testid={testId} className={styles.body}>
          <Body model={model} />
        </div>
      }
    />
  );
}
