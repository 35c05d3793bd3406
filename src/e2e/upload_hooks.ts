// End-to-end hooks of the upload road: sign a seeded user in and leave the
// shared upload state as the picking road would, then open the form.
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { User } from '@/models/records/user';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { UploadCommon } from '@/provider/upload/common';
import { BuildSettings } from '@/toolkit/build_settings';
import { registerE2eHook } from './hooks';

async function bytesOf(address: string): Promise<Uint8Array> {
  const answer = await fetch(address);
  return new Uint8Array(await answer.arrayBuffer());
}

registerE2eHook('upload', {
  signIn(id: number, token: string) {
    Constants.user = Object.assign(new User(), Constants.user, { id, token });
  },
  /**
   * The clip as the trim page leaves it (the whole clip, or `cut` seconds from
   * `from`), and a 16:9 crop of a picture as the cover.
   */
  async pick(
    clip: string,
    picture: string,
    cut?: { from: number; seconds: number; of: number },
  ): Promise<void> {
    const video = await bytesOf(`${BuildSettings.videoCdnBaseUrl}${clip}`);
    const cover = await bytesOf(`${BuildSettings.cdnBaseUrl}${picture}`);
    UploadCommon.videoFile = new File([video as BlobPart], clip.split('/').pop()!, {
      type: 'video/mp4',
    });
    UploadCommon.pickedVideo = {
      id: 'e2e',
      type: 'video',
      duration: cut?.of ?? 0,
      width: 0,
      height: 0,
    };
    UploadCommon.isOriginalVideo = cut === undefined;
    UploadCommon.cropVideoStartTime = cut?.from ?? null;
    UploadCommon.videoDuration = cut?.seconds ?? null;
    const state = new CropEditorState(cover);
    state.setImageSize(160, 160);
    state.update({ x: 0, y: 35, width: 160, height: 90 });
    UploadCommon.coverState = state;
  },
  open() {
    void Routes.pushUploadPage();
  },
});
