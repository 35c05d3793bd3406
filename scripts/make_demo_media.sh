#!/usr/bin/env bash
# Regenerates the demo server's sample media (demo-api/media/) from ffmpeg's own
# test patterns and drawn text: no outside footage or pictures. The outputs are
# committed, so this is only needed to change them. Needs Debian's ffmpeg and
# fonts-dejavu-core (apt-get install -y ffmpeg fonts-dejavu-core).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
media="$root/demo-api/media"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$font" ] || { echo "font missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

mkdir -p "$media/vcdn/clips" "$media/cdn/covers" "$media/cdn/avatars" "$media/cdn/banners" "$media/cdn/adverts" "$media/cdn/photos"
ff=(ffmpeg -hide_banner -loglevel error -y)
text() { # text LABEL SIZE Y
  echo "drawtext=fontfile=$font:text='$1':fontsize=$2:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=$3"
}

# H.264 (baseline, yuv420p) in MP4 with the index in front, so a player can
# start before the whole file is in; a keyframe every second keeps seeking cheap.
encode=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -g 24 -an -map_metadata -1 -fflags +bitexact)
clip() { # clip NAME PATTERN HUE LABEL SECONDS SIZE [KBPS] [LEVEL]
  local name=$1 pattern=$2 hue=$3 label=$4 seconds=$5 size=$6 rate=${7:-180} level=${8:-3.0}
  "${ff[@]}" -f lavfi -i "$pattern=size=$size:rate=24:duration=$seconds" \
    -vf "hue=h=$hue,$(text "$label" 28 'h*0.42'),$(text 'LANBU DEMO %{pts\:hms}' 16 'h*0.62')" \
    "${encode[@]}" -level "$level" -b:v "${rate}k" -maxrate "$((rate * 11 / 9))k" -bufsize "$((rate * 22 / 9))k" \
    -movflags +faststart "$media/vcdn/$name"
}
# HLS (MPEG-TS segments of 2 s and a VOD playlist) cut from a committed clip without re-encoding.
hls() { # hls SOURCE NAME
  "${ff[@]}" -i "$media/vcdn/clips/$1.mp4" -c copy -bsf:v h264_mp4toannexb -map_metadata -1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$media/vcdn/clips/$2_%d.ts" "$media/vcdn/clips/$2.m3u8"
}
clip clips/breaking.mp4 testsrc2 0 'BREAKING' 4 480x270
clip clips/popping.mp4 testsrc 90 'POPPING' 5 480x270
clip clips/locking.mp4 testsrc2 200 'LOCKING' 4 480x270
clip clips/jazz.mp4 smptehdbars 0 'JAZZ FUNK' 6 480x270
# A portrait clip, a longer one, and an HLS rendition, for the player's cases.
clip clips/waacking.mp4 testsrc 30 'WAACKING' 5 270x480
clip clips/house.mp4 testsrc2 140 'HOUSE' 15 480x270 120
hls jazz jazz_hls
# The upload road's clip: 30 s at 1280x720, a keyframe each second, so a cut at whole seconds is exact.
clip clips/cypher_720p.mp4 testsrc2 60 'CYPHER 720P' 30 1280x720 80 3.1
# The sign-in page's looping background, portrait.
clip login_bg.mp4 testsrc2 300 'LANBU' 5 270x480

picture() { # picture FILE SIZE COLOR LABEL FONTSIZE
  "${ff[@]}" -f lavfi -i "color=c=$3:size=$2,format=yuv420p" \
    -f lavfi -i "testsrc2=size=$2" -filter_complex \
    "[1:v]format=yuv420p,colorchannelmixer=aa=0.25[p];[0:v][p]blend=all_mode=overlay,$(text "$4" "$5" '(h-text_h)/2')" \
    -frames:v 1 -q:v 6 -map_metadata -1 "$media/cdn/$1"
}
i=1
for c in 0x2b5876 0x8e2de2 0xf2994a 0x11998e 0xcb356b 0x373b44; do
  picture "covers/cover$i.jpg" 480x270 "$c" "LANBU $i" 40
  i=$((i + 1))
done
i=1
for c in 0xee0979 0x1fa2ff 0xf7971e 0x56ab2f 0x614385 0x333333; do
  picture "avatars/avatar$i.jpg" 160x160 "$c" "L$i" 48
  i=$((i + 1))
done
i=1
for c in 0x141e30 0x4b134f 0x0f2027; do
  picture "banners/banner$i.jpg" 750x300 "$c" "LANBU STREET DANCE $i" 44
  i=$((i + 1))
done
picture adverts/launch.jpg 540x960 0x232526 'LANBU 2026' 56
# Photo-sized pictures for the dancers' activities, portrait and landscape.
picture photos/portrait.jpg 1080x1440 0x1d4350 'LANBU PORTRAIT' 72
picture photos/landscape.jpg 1440x1080 0x5f2c82 'LANBU LANDSCAPE' 72

# The picking road's end-to-end files (e2e/fixtures/): a clip one second too long
# for the album (601 s at 160x90, a frame a second), a picture the album lists
# (1280x720, and 480x480 for the avatar roads) and one it leaves out (200x200, under
# 300 px a side).
fixtures="$root/e2e/fixtures"
mkdir -p "$fixtures"
"${ff[@]}" -f lavfi -i "testsrc2=size=160x90:rate=1:duration=601" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 1 -an -b:v 7k -map_metadata -1 -fflags +bitexact \
  -movflags +faststart "$fixtures/long_601s.mp4"
fixture_picture() { # fixture_picture FILE SIZE COLOR LABEL FONTSIZE
  "${ff[@]}" -f lavfi -i "color=c=$3:size=$2,format=yuv420p" \
    -vf "$(text "$4" "$5" '(h-text_h)/2')" -frames:v 1 -q:v 6 -map_metadata -1 "$fixtures/$1"
}
fixture_picture photo_1280x720.jpg 1280x720 0x355c7d 'LANBU COVER 1280' 64
fixture_picture photo_480x480.jpg 480x480 0xc06c84 'LANBU 480' 48
fixture_picture photo_200x200.jpg 200x200 0x6c5b7b 'SMALL' 32

du -sh "$media" "$fixtures"
