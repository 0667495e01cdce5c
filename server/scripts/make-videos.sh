#!/bin/sh
# Writes the seeded chapter videos into server/media/video/ (needs ffmpeg, e.g. Debian's
# `apt-get install --no-install-recommends ffmpeg`):
#   sh server/scripts/make-videos.sh
# The clips are kept in the repository, so nothing else needs ffmpeg. Each is 320x180 WebM
# (VP8 + Opus), with moving content, its number and the playing time drawn large, and a tone of
# its own. Their lengths are listed in server/src/seed/videos.ts: change both together.
set -eu
out="$(dirname "$0")/../media/video"
mkdir -p "$out"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# clip number, seconds, picture source, tone (Hz)
make() {
  label="drawtext=fontfile=$font:text='$1':fontsize=96:fontcolor=white:borderw=5:bordercolor=black:x=24:y=(h-text_h)/2"
  clock="drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=w-text_w-14:y=h-text_h-14"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$3,$label,$clock" \
    -f lavfi -i "sine=frequency=$4:sample_rate=48000" \
    -t "$2" -map 0:v -map 1:a \
    -c:v libvpx -b:v 110k -crf 30 -g 15 -auto-alt-ref 0 \
    -c:a libopus -b:a 24k -ac 1 \
    "$out/clip-$1.webm"
}

make 1 12 "testsrc2=size=320x180:rate=15" 440
make 2 13 "mandelbrot=size=320x180:rate=15" 523
make 3 14 "testsrc2=size=320x180:rate=15,hue=h=t*40" 659
make 4 15 "mandelbrot=size=320x180:rate=15:start_scale=2,negate" 784
