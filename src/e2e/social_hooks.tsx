// End-to-end hooks of the social service: the build runs on the scriptable
// social double, and a small page hosts the share sheet as pages will.
import { useState } from 'react';
import { Routes } from '@/constants/routes';
import type { ShareType } from '@/constants/states';
import { registerE2eHook } from '@/e2e/hooks';
import type { AnswerTiming } from '@/platform/social/memory_social_client';
import { MemorySocialPlatform } from '@/platform/social/memory_social_client';
import { SocialServices } from '@/platform/social/social_services';
import { useThirdPartModel } from '@/provider/app_providers';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { ShareBottomSheet, ShareIconOfLink, ShareMask } from '@/widgets/share_sheet/share_sheet';

type Service = 'weChat' | 'qq' | 'microBlog';

// Chosen before start-up makes the service, so its registration and result
// subscriptions go to the double.
const social = new MemorySocialPlatform();
// The platform holder's choice, not React's `use`.
// eslint-disable-next-line react-hooks/rules-of-hooks
SocialServices.use(social);

interface ShareItem {
  type: ShareType;
  id: number;
  link: string;
  thumb: string;
  title: string;
}

function SharePage({ item }: { item: ShareItem }) {
  const model = useThirdPartModel();
  const [taps, setTaps] = useState(0);
  const [shared, setShared] = useState(0);
  return (
    <div
      data-testid="share-page"
      style={{ position: 'absolute', inset: 0, background: 'var(--primary-color)' }}
    >
      <button type="button" data-testid="page-tap" onClick={() => setTaps((n) => n + 1)}>
        页面 {taps}
      </button>
      <span data-testid="share-count">{shared}</span>
      <button
        type="button"
        data-testid="open-share"
        onClick={() => {
          ThirdPartModel.setShareInfo(item.type, item.id, item.link, item.thumb, item.title, {
            callBack: () => setShared((n) => n + 1),
          });
          model.openBottomSheet();
        }}
      >
        分享
      </button>
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
    </div>
  );
}

registerE2eHook('social', {
  /** Every authorisation of `service` from now on is answered with `answer` (WeChat's carries its state back). */
  scriptAuthAnswer(service: Service, answer: Record<string, unknown>) {
    const client = social[service] as unknown as {
      authAnswer: { answer: (request: { state?: string }) => unknown; when: AnswerTiming } | null;
    };
    client.authAnswer = {
      answer: (request) => (service === 'weChat' ? { ...answer, state: request.state } : answer),
      when: 'after',
    };
  },
  /** Every share through `service` ends with `errCode`, reported before or after the call returns. */
  scriptShareResult(service: Service, errCode: number, when: AnswerTiming = 'after') {
    social[service].shareResult = { errCode, when };
  },
  shares(service: Service) {
    return social[service].requestsOf('share').map(({ share }) => ({
      scene: share.scene,
      title: share.title,
      link: share.link,
      thumbnailBytes: share.thumbnail?.length ?? null,
    }));
  },
  openSharePage(item: ShareItem) {
    void Routes.pushTransparentPage(<SharePage item={item} />);
  },
});
