#!/usr/bin/env bash
# Redraws the pictures the app ships (public/images) and the demo file server's files (service/files).
# Needs Debian's imagemagick, ffmpeg and fonts-wqy-microhei. Not run by tests or CI: the results are committed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
img="$root/public/images"
files="$root/service/files"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
red='#CE0000'
grey='#999999'
mkdir -p "$img" "$files"

# -strip keeps dates and profiles out of the files
im() { convert "$@"; }

# A portrait page: vertical gradient, a faint star and one short line of text.
page() { # out top bottom text size
  im -size 750x1334 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.12)' -draw "translate 375,470 scale 7,7 polygon 0,-20 5.9,-8.1 19,-6.2 9.5,3.1 11.8,16.2 0,10 -11.8,16.2 -9.5,3.1 -19,-6.2 -5.9,-8.1" \
    -font "$font" -fill white -pointsize "${5:-56}" -gravity center -annotate +0+260 "$4" \
    -strip -quality 70 "$1"
}

page "$img/guide1.jpg" '#e0262d' '#8c0b10' '不忘初心 牢记使命'
page "$img/guide2.jpg" '#d9402a' '#7d1411' '支部工作 一手掌握'
page "$img/guide3.jpg" '#c8161d' '#5e0a0d' '学习园地 随时随地'
page "$img/guide4.jpg" '#b3121a' '#3f0608' '立即开启 党建云'

page "$files/guide-a.jpg" '#c8161d' '#f0a020' '示范单位 欢迎您'
page "$files/guide-b.jpg" '#a0101a' '#e0603a' '组织生活 线上开展'
page "$files/guide-c.jpg" '#7d0a10' '#c8161d' '党员学习 每日一课'

# Login backgrounds: the default look and a tenant's own, both without text.
im -size 750x1334 'gradient:#f05454-#b0101a' \
  -fill 'rgba(255,255,255,0.10)' -draw 'circle 620,240 620,520' -draw 'circle 90,1180 90,1420' \
  -strip -quality 70 "$files/loginbg.jpg"
im -size 750x1334 'gradient:#6e0a0e-#2a0305' \
  -fill 'rgba(255,200,120,0.10)' -draw 'circle 375,300 375,640' -draw 'rectangle 0,1100 750,1334' \
  -strip -quality 70 "$files/loginbg-tenant.jpg"

# Title picture shown above the tenant's login form.
im -size 600x120 xc:none -font "$font" -fill white -pointsize 64 -gravity center -annotate +0+0 '示范党建云' \
  -strip "$files/login-title.png"

# App logo: red rounded square with a white five-pointed star.
im -size 192x192 xc:none -fill "$red" -draw 'roundrectangle 0,0 191,191 36,36' \
  -fill white -draw 'translate 96,100 scale 3.6,3.6 polygon 0,-20 5.9,-8.1 19,-6.2 9.5,3.1 11.8,16.2 0,10 -11.8,16.2 -9.5,3.1 -19,-6.2 -5.9,-8.1' \
  -strip "$img/logo.png"
star='polygon 0,-20 5.9,-8.1 19,-6.2 9.5,3.1 11.8,16.2 0,10 -11.8,16.2 -9.5,3.1 -19,-6.2 -5.9,-8.1'
# The same at 512 for the install prompt and splash screens of the home-screen app.
im -size 512x512 xc:none -fill "$red" -draw 'roundrectangle 0,0 511,511 96,96' \
  -fill white -draw "translate 256,267 scale 9.6,9.6 $star" -depth 8 -strip "$img/icon-512.png"
# Maskable: the launcher cuts its own shape from a full-bleed square, so the star keeps inside the middle
# 80 % circle (the safe zone) and the red reaches every edge.
for n in 192 512; do
  im -size ${n}x${n} "xc:$red" -fill white \
    -draw "translate $((n / 2)),$((n * 264 / 512)) scale $(echo "scale=2; 7.2 * $n / 512" | bc),$(echo "scale=2; 7.2 * $n / 512" | bc) $star" \
    -alpha off -depth 8 -strip "$img/icon-maskable-$n.png"
done
# iOS rounds the home-screen icon itself and shows transparency as black: an opaque square.
im -size 180x180 "xc:$red" -fill white -draw "translate 90,94 scale 3.4,3.4 $star" -alpha off -depth 8 -strip "$img/apple-touch-icon.png"

# Default avatar / picture: grey person on light grey.
im -size 200x200 xc:'#d8d8d8' -fill '#a8a8a8' -draw 'circle 100,78 100,118' -draw 'ellipse 100,200 72,64 180,360' \
  -strip "$img/mine.png"
im -size 200x200 'gradient:#f3c1c1-#c8161d' -fill white -draw 'circle 100,78 100,116' -draw 'ellipse 100,200 70,62 180,360' \
  -strip -quality 70 "$files/avatar-1.jpg"

# Back arrow, white on transparent.
im -size 48x48 xc:none -stroke white -strokewidth 5 -fill none -draw 'polyline 30,8 14,24 30,40' -strip "$img/back.png"

# 64x64 icon shapes, drawn as outlines so they read at tab size.
home='polyline 8,31 32,10 56,31 path "M 16,28 L 16,56 L 48,56 L 48,28" rectangle 27,42 37,56'
person='circle 32,21 32,33 path "M 10,58 C 10,36 54,36 54,58"'
book='path "M 32,18 C 24,12 14,12 8,14 L 8,52 C 14,50 24,50 32,56 C 40,50 50,50 56,52 L 56,14 C 50,12 40,12 32,18 Z" line 32,18 32,56'
chat='roundrectangle 8,10 56,44 8,8 polyline 20,44 18,56 32,44'
work='roundrectangle 8,22 56,54 5,5 path "M 24,22 L 24,14 L 40,14 L 40,22" line 8,36 56,36'
scan='polyline 8,20 8,8 20,8 polyline 44,8 56,8 56,20 polyline 56,44 56,56 44,56 polyline 20,56 8,56 8,44 line 14,32 50,32'
proposal='path "M 14,6 L 40,6 L 52,18 L 52,58 L 14,58 Z" polyline 40,6 40,18 52,18 line 22,30 44,30 line 22,40 44,40 line 22,50 36,50'

icon() { # out colour shape
  im -size 64x64 xc:none -stroke "$2" -strokewidth 4 -fill none -draw "stroke-linejoin round stroke-linecap round $3" -strip "$1"
}

icon "$img/manageicon.png" "$grey" "$home"
icon "$img/manageredicon.png" "$red" "$home"
icon "$img/meicon.png" "$grey" "$person"
icon "$img/meredicon.png" "$red" "$person"

for pair in index:home study:book interaction:chat work:work me:person; do
  name=${pair%%:*}
  shape=${pair#*:}
  icon "$img/tab-$name.png" "$grey" "${!shape}"
  icon "$img/tab-$name-on.png" "$red" "${!shape}"
done

for pair in home:home study:book scan:scan proposal:proposal me:person; do
  name=${pair%%:*}
  shape=${pair#*:}
  icon "$files/tab-$name.png" "$grey" "${!shape}"
  icon "$files/tab-$name-on.png" '#c8161d' "${!shape}"
done

# Fourth guide page: a 2.5 s H.264 clip, a moving gradient with one line of text.
ffmpeg -loglevel error -y -f lavfi -i 'gradients=s=360x640:c0=0xc8161d:c1=0x5e0a0d:c2=0xf0a020:nb_colors=3:speed=0.03:r=25' \
  -t 2.5 -vf "drawtext=fontfile=$font:text='共建 共享 共进':fontcolor=white:fontsize=36:x=(w-text_w)/2:y=h*0.62-t*20" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -crf 32 -preset slow -an -movflags +faststart \
  -map_metadata -1 -fflags +bitexact "$files/guide-d.mp4"

# The media screen's demo clip: 10 s of landscape VP9 that shows its own second, a key frame every second
# so that a remembered position can be found again.
ffmpeg -loglevel error -y -f lavfi -i 'gradients=s=320x180:c0=0xc8161d:c1=0x5e0a0d:c2=0xf0a020:nb_colors=3:speed=0.02:r=25' \
  -t 10 -vf "drawtext=fontfile=$font:text='示范视频  %{eif\:t\:d}s':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=(h-text_h)/2" \
  -c:v libvpx-vp9 -b:v 0 -crf 50 -g 25 -deadline good -cpu-used 2 -pix_fmt yuv420p -an \
  -map_metadata -1 -fflags +bitexact "$files/demo-clip.webm"
ffmpeg -loglevel error -y -ss 1.2 -i "$files/demo-clip.webm" -frames:v 1 -q:v 6 -map_metadata -1 -fflags +bitexact \
  "$files/demo-clip.jpg"

du -ch "$img"/* "$files"/* | tail -1
