// One pure layout of an activity's media for its card in the feed and for the
// activity page: which view, how large (in design units), which resized
// picture, which tiles and the "+k" of the ninth. The viewer takes from here
// the suffix under which those surfaces loaded the pictures.
import type { ActivityEntity } from '@/models/activity_entity';
import type { VideoListEntity } from '@/models/video_list_entity';

export const SINGLE_IMAGE_SUFFIX = '?x-oss-process=image/resize,w_339';
export const VIDEO_COVER_SUFFIX = '?x-oss-process=image/resize,w_700,h_700';
export const GALLERY_TILE_SUFFIX = '?x-oss-process=image/resize,w_225,h_225';

/** At most this many tiles show; the viewer gives its first this many items a flight. */
export const MAX_TILES = 9;

/** Items that fly between an opener and the viewer: those the opener shows as tiles. */
export function heroCount(media: readonly VideoListEntity[]): number {
  return Math.min(media.length, MAX_TILES);
}

export type MediaSurface = 'card' | 'page';

export interface MediaTile {
  /** The item's index in `media`: what a tap opens the viewer at. */
  readonly index: number;
  readonly item: VideoListEntity;
  readonly address: string;
  readonly isVideo: boolean;
  /** Duration and views badges: only for a video of a known length above 0. */
  readonly badges: boolean;
  /** The number after "+" on the ninth tile; 0 for no overlay. */
  readonly more: number;
}

export type MediaLayout =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'image';
      readonly width: number;
      readonly height: number;
      readonly tile: MediaTile;
    }
  | { readonly kind: 'video'; readonly side: number; readonly tile: MediaTile }
  | {
      readonly kind: 'gallery';
      readonly tileSide: number;
      /** The gallery's width limit (four tiles stand two by two on a card); null for none. */
      readonly maxWidth: number | null;
      readonly tiles: readonly MediaTile[];
    };

/** The readable media items, in order (an unreadable entry is left out everywhere alike). */
export function mediaOf(activity: ActivityEntity): VideoListEntity[] {
  return (activity.media ?? []).filter((item): item is VideoListEntity => item !== null);
}

/** The media view by `type`: below 2 one image, 2 one video, above 2 a gallery (unset reads 0). */
export function mediaKind(type: number | null | undefined): 'image' | 'video' | 'gallery' {
  const value = type ?? 0;
  return value < 2 ? 'image' : value === 2 ? 'video' : 'gallery';
}

export function isVideoItem(item: VideoListEntity): boolean {
  return (item.src ?? '') !== '';
}

/** Height over width of a picture; 1 when either side is unset or not positive. */
export function pictureRatio(item: VideoListEntity): number {
  const width = item.width ?? 0;
  const height = item.height ?? 0;
  return width > 0 && height > 0 ? height / width : 1;
}

function tileOf(item: VideoListEntity, index: number, suffix: string, more = 0): MediaTile {
  const isVideo = isVideoItem(item);
  return {
    index,
    item,
    address: (item.thumb ?? '') + suffix,
    isVideo,
    badges: isVideo && (item.duration ?? 0) > 0,
    more,
  };
}

/** The gallery's tile side: on the page 2 or 4 items stand two a row in larger tiles. */
export function gallerySide(count: number, surface: MediaSurface): number {
  return surface === 'page' && (count === 2 || count === 4) ? 344 : 225;
}

export function mediaLayout(activity: ActivityEntity, surface: MediaSurface): MediaLayout {
  const media = mediaOf(activity);
  const first = media[0];
  if (first === undefined) return { kind: 'none' };
  const kind = mediaKind(activity.type);
  if (kind === 'image') {
    // 436, not 463: the height follows the picture's ratio over the narrower side.
    return {
      kind,
      width: 463,
      height: 436 * pictureRatio(first),
      // One image shows no video overlay, whatever its `src`.
      tile: { ...tileOf(first, 0, SINGLE_IMAGE_SUFFIX), isVideo: false, badges: false },
    };
  }
  if (kind === 'video') return { kind, side: 700, tile: tileOf(first, 0, VIDEO_COVER_SUFFIX) };
  const count = media.length;
  const more = count > MAX_TILES ? count - MAX_TILES : 0;
  const tiles = media
    .slice(0, MAX_TILES)
    .map((item, index) =>
      tileOf(item, index, GALLERY_TILE_SUFFIX, index === MAX_TILES - 1 ? more : 0),
    );
  return {
    kind,
    tileSide: gallerySide(count, surface),
    maxWidth: surface === 'card' && count === 4 ? 500 : null,
    tiles,
  };
}

/** The addresses a card loaded, which it frees when the list lets it go. */
export function loadedAddresses(activity: ActivityEntity): string[] {
  const layout = mediaLayout(activity, 'card');
  switch (layout.kind) {
    case 'none':
      return [];
    case 'image':
    case 'video':
      return [layout.tile.address];
    case 'gallery':
      // Every item, as the card asked for none beyond the ninth but the list frees by item.
      return mediaOf(activity).map((item) => (item.thumb ?? '') + GALLERY_TILE_SUFFIX);
  }
}

/**
 * The suffix under which the card loaded the viewer's pictures, so that the
 * small picture shows from the cache at once while the full one loads.
 */
export function smallImageSuffix(media: readonly VideoListEntity[]): string {
  if (media.length >= 2) return GALLERY_TILE_SUFFIX;
  const only = media[0];
  return only !== undefined && isVideoItem(only) ? VIDEO_COVER_SUFFIX : SINGLE_IMAGE_SUFFIX;
}
