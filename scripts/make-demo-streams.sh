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

# A scene: a still background (a lavfi chain) with vehicles driven over it, each given as
# "colour WxH x-expression y-expression" (t is the time in seconds). drawbox draws the still
# parts only, it cannot move with time; overlay can.
scene() {
  local background="$1"
  shift
  local graph="${background}[s0]" i=0 colour size x y
  for vehicle in "$@"; do
    read -r colour size x y <<<"$vehicle"
    graph+=";color=c=${colour}:size=${size}:rate=${fps}:duration=${seconds}[v${i}]"
    graph+=";[s${i}][v${i}]overlay=x='${x}':y='${y}'[s$((i + 1))]"
    i=$((i + 1))
  done
  # lavfi takes the graph's output from the pad named out0.
  printf '%s' "${graph%"[s${i}]"}[out0]"
}

# A still background: a ground colour with boxes on it, each "x y w h colour".
still() {
  local chain="color=c=$1:size=640x360:rate=${fps}:duration=${seconds}" x y w h colour
  shift
  for box in "$@"; do
    read -r x y w h colour <<<"$box"
    chain+=",drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${colour}:t=fill"
  done
  printf '%s' "$chain"
}

# Each look has a caption, colours and a tone of its own, so tiles side by side on the camera wall
# never look alike. Vehicles cross in a whole number of passes per loop (speed × 8 s a multiple of
# the path), so the picture does not jump where the clip starts over.
look_a() {
  # The classic test card.
  render a "testsrc2=size=640x360:rate=${fps}:duration=${seconds}" "JALMO DEMO - KAMERA A" 440
}

look_b() {
  # A road at night with two cars crossing, so it reads as a traffic camera.
  local road
  road="$(still 0x2b2f36 '0 150 640 90 0x4a4f57' '0 193 640 4 0xe0c050')"
  render b "$(scene "$road" '0xc0392b 70x28 mod(t*90,720)-80 160' \
    '0x2e86c1 80x28 640-mod(t*180,720) 203')" "JALMO DEMO - KAMERA B" 660
}

look_c() {
  # A junction by day, seen from above: grass, two crossing roads, a taxi and a van.
  local junction
  junction="$(still 0x6b8e4e '0 140 640 80 0x5c6066' '280 0 80 360 0x5c6066' \
    '0 178 640 4 0xf2f2f2' '318 0 4 360 0xf2f2f2')"
  render c "$(scene "$junction" '0xf1c40f 56x24 mod(t*90,720)-60 150' \
    '0xecf0f1 24x50 330 mod(t*60,480)-60')" "JALMO DEMO - KAMERA C" 550
}

look_d() {
  # A toll road at dusk: an orange sky, three lanes, cars at three speeds.
  local tollroad
  tollroad="$(still 0x1c1f2b '0 0 640 120 0xd9774a' '0 120 640 30 0x8e4f5a' '0 150 640 20 0x2e2340' \
    '0 230 640 3 0xbfbfbf' '0 292 640 3 0xbfbfbf')"
  render d "$(scene "$tollroad" '0x27ae60 64x30 mod(t*180,720)-80 185' \
    '0xfdfefe 72x34 640-mod(t*270,720) 245' '0x8e44ad 90x40 mod(t*90,720)-90 308')" "JALMO DEMO - KAMERA D" 770
}

# With no argument every look is rendered; name looks ("c d") to render only those.
looks=("$@")
[ ${#looks[@]} -gt 0 ] || looks=(a b c d)
for look in "${looks[@]}"; do
  "look_$look"
done

du -ch "$out"/*/seg*.mpegts | tail -1
