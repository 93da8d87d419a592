#!/bin/sh
# Writes the stand-in's short goods videos into standin/fixtures/video/: four clips of three seconds,
# 360x640 H.264 with the moov box first, so that players start before the whole file is there.
# Run once with Debian's ffmpeg and a CJK font (fonts-noto-cjk); the output is committed.
# Run: sh standin/tools/videos.sh
set -eu
out="$(dirname "$0")/../fixtures/video"
font="${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}"
mkdir -p "$out"
n=1
for hue in 330 20 160 220; do
  ffmpeg -loglevel error -y \
    -f lavfi -i "color=c=white:s=360x640:r=20:d=3" \
    -vf "geq=r='150+90*sin((X+Y)/240+T*1.5)':g='150+90*sin((X-Y)/260+T)':b='150+90*sin(Y/200-T*1.5)',hue=h=${hue}:s=0.6,\
drawbox=x=40:y=220:w=280:h=200:color=white@0.85:t=fill,\
drawtext=fontfile=${font}:text='好物 ${n}':fontsize=64:fontcolor=0x333333:x=(w-text_w)/2:y=250,\
drawtext=fontfile=${font}:text='%{eif\:ceil(3-t)\:d} 秒':fontsize=36:fontcolor=0xf96a89:x=(w-text_w)/2:y=340,\
drawbox=x=0:y=600:w='360*t/3':h=8:color=0xf96a89:t=fill" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 36 -preset slow -g 40 \
    -movflags +faststart -an "$out/v${n}.mp4"
  n=$((n + 1))
done
ls -l "$out"
