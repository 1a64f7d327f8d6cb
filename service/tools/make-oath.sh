#!/usr/bin/env bash
# Records the admission oath that the dues screen plays (public/dy/manage/partyPay/23553.mp3).
# Needs Debian's espeak-ng and ffmpeg. Not run by tests or CI: the result is committed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/public/dy/manage/partyPay/23553.mp3"
wav="$(mktemp --suffix=.wav)"
trap 'rm -f "$wav"' EXIT

text='我志愿加入中国共产党，拥护党的纲领，遵守党的章程，履行党员义务，执行党的决定，严守党的纪律，保守党的秘密，对党忠诚，积极工作，为共产主义奋斗终身，随时准备为党和人民牺牲一切，永不叛党。'

espeak-ng -v cmn -s 170 -w "$wav" "$text"
# mono 24 kbit/s keeps the file small; -map_metadata -1 keeps the encoder's tags out
ffmpeg -loglevel error -y -i "$wav" -ac 1 -ar 22050 -b:a 24k -map_metadata -1 "$out"
