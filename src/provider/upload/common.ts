// The values the pages of the upload road hand to each other instead of route
// arguments. They live for the run of the app; only their writers change them.
import type { CropEditorState } from '@/platform/crop/crop_editor';
import type { MediaAsset } from '@/platform/photo_library/photo_library';

/** A picked album video: the road reads its length in whole seconds and its size. */
export type PickedVideo = MediaAsset;

/** A picked album image; the cover page reads its full bytes from the library. */
export type PickedImage = MediaAsset;

export class UploadCommon {
  static pickedVideo: PickedVideo | null = null;
  /** The file as the photo library delivered it, never a cut copy. */
  static videoFile: File | null = null;
  /** Unset until the trim page writes it; unset reads as the whole video kept. */
  static isOriginalVideo: boolean | null = null;
  /** Whole seconds; written only when a part was cut out. */
  static cropVideoStartTime: number | null = null;
  /** Whole seconds; written only when a part was cut out. */
  static videoDuration: number | null = null;
  static pickedCover: PickedImage | null = null;
  static pickedCoverData: Uint8Array | null = null;
  static coverState: CropEditorState | null = null;
  static isReselectCompleted = false;
  static isPushFromUploadPage = false;

  static resetForTests(): void {
    UploadCommon.pickedVideo = null;
    UploadCommon.videoFile = null;
    UploadCommon.isOriginalVideo = null;
    UploadCommon.cropVideoStartTime = null;
    UploadCommon.videoDuration = null;
    UploadCommon.pickedCover = null;
    UploadCommon.pickedCoverData = null;
    UploadCommon.coverState = null;
    UploadCommon.isReselectCompleted = false;
    UploadCommon.isPushFromUploadPage = false;
  }
}
