// Media from outside is checked when it is picked: a file that is empty, cut
// short, not media of the asked kind or outside the filter is never listed,
// because the upload road would otherwise publish a broken or refused video.
import type { MediaFilter, MediaType } from './photo_library';

/** What a probe read of a file: a real duration in seconds (0 for pictures) and a size. */
export interface ProbedMedia {
  readonly type: MediaType;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

export type ContainerVerdict = 'whole' | 'cut' | 'unknown';

const MP4_TOP_LEVEL = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot', 'uuid']);
const EBML_MAGIC = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;
/** A walk this long means a file made to stall the check; it is refused. */
const MAX_BOXES = 4096;

async function bytesAt(file: Blob, start: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, start + length).arrayBuffer());
}

function fourCc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/**
 * Whether the container is whole: MP4/MOV top-level boxes end exactly at the
 * file's end and hold both the index and media data; a WebM/Matroska segment
 * fits in the file. Other containers answer 'unknown' (the probe alone decides).
 */
export async function containerVerdict(file: Blob): Promise<ContainerVerdict> {
  const head = await bytesAt(file, 0, 8);
  if (head.length < 8) return 'cut';
  if (uint32(head, 0) === EBML_MAGIC) return matroskaVerdict(file);
  if (!MP4_TOP_LEVEL.has(fourCc(head, 4))) return 'unknown';
  return mp4Verdict(file);
}

async function mp4Verdict(file: Blob): Promise<ContainerVerdict> {
  const seen = new Set<string>();
  let offset = 0;
  for (let count = 0; offset < file.size; count += 1) {
    if (count >= MAX_BOXES) return 'cut';
    const header = await bytesAt(file, offset, 16);
    if (header.length < 8) return 'cut';
    let size = uint32(header, 0);
    const type = fourCc(header, 4);
    if (size === 1) {
      if (header.length < 16) return 'cut';
      size = uint32(header, 8) * 2 ** 32 + uint32(header, 12);
    } else if (size === 0) {
      size = file.size - offset;
    }
    if (size < 8 || offset + size > file.size) return 'cut';
    seen.add(type);
    offset += size;
  }
  return seen.has('moov') && seen.has('mdat') ? 'whole' : 'cut';
}

/** An EBML variable-length number: its length in bytes and value (null when "unknown size"). */
function vint(bytes: Uint8Array, at: number): { length: number; value: number | null } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length += 1;
  if (at + length > bytes.length) return null;
  let value = first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { length, value: allOnes ? null : value };
}

async function matroskaVerdict(file: Blob): Promise<ContainerVerdict> {
  const head = await bytesAt(file, 0, 64);
  const headerSize = vint(head, 4);
  if (!headerSize || headerSize.value === null) return 'cut';
  const segmentAt = 4 + headerSize.length + headerSize.value;
  const segment = await bytesAt(file, segmentAt, 12);
  if (segment.length < 5 || uint32(segment, 0) !== SEGMENT_ID) return 'cut';
  const segmentSize = vint(segment, 4);
  if (!segmentSize) return 'cut';
  // A recorder that streams leaves the size open; only the probe can judge such a file.
  if (segmentSize.value === null) return 'unknown';
  return segmentAt + 4 + segmentSize.length + segmentSize.value <= file.size ? 'whole' : 'cut';
}

/** Why a probed file is outside the filter, in our words; null when it is inside. */
export function filterReason(media: ProbedMedia, filter: MediaFilter): string | null {
  if (media.type === 'video') {
    const seconds = Math.trunc(media.duration);
    if (seconds < filter.minDuration) return `短于 ${filter.minDuration} 秒`;
    if (seconds > filter.maxDuration) return `长于 ${filter.maxDuration} 秒`;
  }
  if (media.width < filter.minWidth || media.height < filter.minHeight) return '尺寸过小';
  if (media.width > filter.maxWidth || media.height > filter.maxHeight) return '尺寸过大';
  return null;
}

/** Whether what a probe read can be media at all: a finite length and a size. */
export function readsAsMedia(media: ProbedMedia | null, type: MediaType): media is ProbedMedia {
  if (!media || media.type !== type) return false;
  if (!(media.width > 0 && media.height > 0)) return false;
  return type === 'image' || (Number.isFinite(media.duration) && media.duration > 0);
}
