#!/bin/sh
# Draws the short lesson clips in server/media/videos/. Run once by hand (needs ffmpeg); the clips
# are committed, so nothing else needs ffmpeg.
#
# Each clip: 320x180, 15 fps, 24 s, a coloured background with the lesson number and a running
# seconds counter that moves across the picture, so every second looks different and a player's
# position can be read off the picture. H.264 baseline, yuv420p, moov atom first (+faststart) so
# phones and Chromium start playing before the whole file has arrived. Silent (no audio track).
set -eu
cd "$(dirname "$0")/../media/videos"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
DURATION=24

make_clip() {
  name=$1 colour=$2 label=$3
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=${colour}:s=320x180:r=15:d=${DURATION}" \
    -vf "drawtext=fontfile=${FONT}:text='${label}':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=18,\
drawtext=fontfile=${FONT}:text='%{eif\:t\:d}s':fontcolor=white:fontsize=64:x=20+(w-text_w-40)*mod(t\,8)/8:y=(h-text_h)/2+10" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 60k -maxrate 80k -bufsize 160k \
    -g 30 -movflags +faststart -an "${name}"
}

make_clip lesson-1.mp4 '#3090FF' 'Lesson 1'
make_clip lesson-2.mp4 '#22A06B' 'Lesson 2'
make_clip lesson-3.mp4 '#E8590C' 'Lesson 3'
make_clip lesson-4.mp4 '#7048E8' 'Lesson 4'
make_clip lesson-5.mp4 '#C2255C' 'Lesson 5'
make_clip lesson-6.mp4 '#0C8599' 'Lesson 6'
ls -l
