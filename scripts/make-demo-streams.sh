#!/usr/bin/env bash
# Renders the short looping clips the demo server plays as live camera streams.
# Segment files end in .mpegts, not .ts, so the TypeScript tools never mistake them for code.
# Run once after changing a look; the output under demo/streams/ is committed, so running
# the demo needs no ffmpeg. Each look is a few 2 s MPEG-TS segments (H.264 main + AAC)
# cut from one continuous encode, so timestamps only jump where the server wraps the loop.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/demo/streams"
seconds=8        # loop length: 4 segments of 2 s
fps=15
font="${DEMO_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

render() {
  local look="$1" video="$2" label="$3" tone="$4"
  local dir="$out/$look"
  rm -rf "$dir" && mkdir -p "$dir"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$video" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=44100:duration=${seconds}" \
    -vf "drawtext=fontfile=${font}:text='${label}':x=12:y=12:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=6,drawtext=fontfile=${font}:text='%{pts\\:hms}':x=w-tw-12:y=h-th-12:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=5" \
    -t "$seconds" -r "$fps" -pix_fmt yuv420p \
    -c:v libx264 -profile:v main -level 3.0 -preset veryfast -tune zerolatency \
    -b:v 90k -maxrate 110k -bufsize 220k -g $((fps * 2)) -keyint_min $((fps * 2)) -sc_threshold 0 \
    -force_key_frames "expr:gte(t,n_forced*2)" \
    -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$dir/seg%d.mpegts" "$dir/source.m3u8"
}

# Look "a": the classic test card.
render a "testsrc2=size=640x360:rate=${fps}:duration=${seconds}" "JALMO DEMO - KAMERA A" 440

# Look "b": a crude road at night with two cars crossing, so it reads as a traffic camera.
road="color=c=0x2b2f36:size=640x360:rate=${fps}:duration=${seconds},\
drawbox=x=0:y=150:w=640:h=90:color=0x4a4f57:t=fill,\
drawbox=x=0:y=193:w=640:h=4:color=0xe0c050:t=fill,\
drawbox=x='mod(t*90,720)-80':y=160:w=70:h=28:color=0xc0392b:t=fill,\
drawbox=x='600-mod(t*120,720)':y=203:w=80:h=28:color=0x2e86c1:t=fill"
render b "$road" "JALMO DEMO - KAMERA B" 660

du -ch "$out"/*/seg*.mpegts | tail -1
