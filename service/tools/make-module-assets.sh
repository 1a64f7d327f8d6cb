#!/usr/bin/env bash
# Draws the demo module pages' pictures on the file server (service/files): news banners, activity,
# course and forum pictures. Needs imagemagick and fonts-wqy-microhei; results are committed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
files="$root/service/files"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
mkdir -p "$files"

# A 4:3 picture: a gradient with a short title, small enough for a list.
pic() { # out from to title
  convert -size 400x300 "gradient:$2-$3" -font "$font" -fill white -pointsize 40 -gravity center \
    -annotate +0+0 "$4" -strip -quality 70 "$1"
}
pic "$files/mod-news-1.jpg" '#c8161d' '#7a0a0f' '要闻'
pic "$files/mod-news-2.jpg" '#d8651a' '#8a3a08' '动态'
pic "$files/mod-news-3.jpg" '#2f7fd8' '#173f6c' '学习'
pic "$files/mod-news-4.jpg" '#1a9f60' '#0c4f30' '纪实'
pic "$files/mod-act-1.jpg" '#e0462d' '#f08a24' '活动'
pic "$files/mod-act-2.jpg" '#0f9aa8' '#1a9f60' '志愿'
pic "$files/mod-course-1.jpg" '#8a4fd8' '#4a2380' '课程一'
pic "$files/mod-course-2.jpg" '#5a6b7d' '#2c3540' '课程二'
pic "$files/mod-course-3.jpg" '#d8a11a' '#7a5a08' '课程三'
pic "$files/mod-forum-1.jpg" '#3b8ed8' '#9bd0f5' '风景'
pic "$files/mod-forum-2.jpg" '#e07a2d' '#f5c99b' '合影'
pic "$files/mod-forum-3.jpg" '#2d9e6b' '#a7e3c4' '现场'
pic "$files/mod-video-1.jpg" '#222222' '#555555' '视频'
