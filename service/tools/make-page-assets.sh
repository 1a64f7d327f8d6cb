#!/usr/bin/env bash
# Draws the demo custom pages' pictures on the file server (service/files): grid icons, picture buttons,
# subscription logos and a page background. Needs imagemagick and fonts-wqy-microhei; results are committed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
files="$root/service/files"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
mkdir -p "$files"

# A round icon: coloured disc with one white character.
icon() { # out colour glyph
  convert -size 96x96 xc:none -fill "$2" -draw 'circle 48,48 48,4' \
    -font "$font" -fill white -pointsize 44 -gravity center -annotate +0+0 "$3" -strip "$1"
}
icon "$files/icon-news.png" '#e0462d' '闻'
icon "$files/icon-study.png" '#f08a24' '学'
icon "$files/icon-meet.png" '#2f7fd8' '会'
icon "$files/icon-act.png" '#1a9f60' '活'
icon "$files/icon-forum.png" '#8a4fd8' '论'
icon "$files/icon-link.png" '#0f9aa8' '链'
icon "$files/icon-flow.png" '#c8161d' '流'
icon "$files/icon-data.png" '#d8a11a' '数'
icon "$files/icon-query.png" '#5a6b7d' '查'
icon "$files/icon-page.png" '#b3121a' '页'
icon "$files/icon-honour.png" '#e0262d' '荣'

# A picture button (about 3:2, as the demo grids draw them): a gradient card with a centred title.
card() { # out from to title
  convert -size 330x216 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.14)' -draw 'circle 300,20 300,110' \
    -font "$font" -fill white -pointsize 48 -gravity center -annotate +0+0 "$4" -strip -quality 75 "$1"
}
card "$files/pic-history.jpg" '#d9402a' '#8c0b10' '党史学习'
card "$files/pic-service.jpg" '#2f7fd8' '#173f7a' '便民服务'
card "$files/pic-volunteer.jpg" '#1a9f60' '#0b5233' '志愿活动'

# Subscription account logos.
logo() { # out colour glyph
  convert -size 120x120 xc:"$2" -font "$font" -fill white -pointsize 56 -gravity center -annotate +0+0 "$3" \
    -strip "$1"
}
logo "$files/sub-a.png" '#c8161d' '党'
logo "$files/sub-b.png" '#f08a24' '工'
logo "$files/sub-c.png" '#2f7fd8' '团'
logo "$files/sub-d.png" '#1a9f60' '妇'

# Page background: brand red fading into the screen grey, as tall as a header band.
convert -size 750x520 'gradient:#c8161d-#f5f5f5' -strip -quality 70 "$files/page-bg.jpg"
