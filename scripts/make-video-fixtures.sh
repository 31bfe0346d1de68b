#!/bin/sh
# Builds the mock server's video fixtures: a 4 s MP4 (H.264/AAC) and the same clip as a short
# HLS stream. Needs Debian's ffmpeg; the outputs are committed, so CI needs none.
set -eu
out="$(dirname "$0")/../mock-api/media"
mkdir -p "$out/hls"
src="-f lavfi -i testsrc2=size=480x270:rate=24:duration=4 -f lavfi -i sine=frequency=440:duration=4"
enc="-c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -g 24 -c:a aac -b:a 48k -ac 1 -shortest"
# shellcheck disable=SC2086
ffmpeg -y -loglevel error $src $enc -movflags +faststart "$out/episode.mp4"
# shellcheck disable=SC2086
ffmpeg -y -loglevel error $src $enc -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/episode-%d.seg" "$out/hls/episode.m3u8"
ls -l "$out" "$out/hls"
