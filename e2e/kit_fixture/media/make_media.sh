#!/bin/sh
# Makes the fixture's test media from ffmpeg's built-in test sources (Debian's ffmpeg package).
set -e
cd "$(dirname "$0")"
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=320x180:rate=10:duration=6" -c:v libvpx -b:v 200k -an landscape.webm
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=180x320:rate=15:duration=1.5" -c:v libvpx -b:v 200k -an portrait.webm
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=480x270" -frames:v 1 landscape.png
ffmpeg -loglevel error -y -f lavfi -i "smptebars=size=270x480" -frames:v 1 portrait.png
printf 'not a video' > broken.webm
