#!/usr/bin/env bash
# Redraws the demo articles' files on the file server (service/files/news-*): body pictures, a PDF,
# a Word document and a short background-music track. Needs Debian's imagemagick, ghostscript, ffmpeg,
# espeak-ng, python3 and fonts-wqy-microhei. Not run by tests or CI: the results are committed.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
files="$root/service/files"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Body pictures: a gradient with a line of text, 4:3.
pic() { # out top bottom text
  convert -size 640x480 "gradient:$2-$3" -font "$font" -fill white -pointsize 44 -gravity center \
    -annotate +0+0 "$4" -strip -quality 70 "$1"
}
pic "$files/news-pic-1.jpg" '#c8161d' '#7d0a10' '支部主题党日'
pic "$files/news-pic-2.jpg" '#e0603a' '#a0101a' '集中学习现场'

# A one-page PDF: the page drawn as a picture, then put on an A4 page by ghostscript.
convert -size 595x842 xc:white -font "$font" -fill '#333333' -pointsize 30 -gravity north \
  -annotate +0+80 '支部学习资料' -pointsize 18 -annotate +0+150 '一、按时参加组织生活' \
  -annotate +0+190 '二、认真完成学习任务' -annotate +0+230 '三、按时足额交纳党费' \
  -strip -quality 60 "$tmp/page.jpg"
# ImageMagick's policy refuses to write PDF; ghostscript's own JPEG viewer draws the page instead
gs -q -dNOPAUSE -dBATCH -sDEVICE=pdfwrite -dDEVICEWIDTHPOINTS=595 -dDEVICEHEIGHTPOINTS=842 -dFIXEDMEDIA \
  --permit-file-read="$tmp/" -o "$files/news-guide.pdf" viewjpeg.ps -c "($tmp/page.jpg) viewJPEG showpage"

# A minimal Word document (a valid .docx is a zip of three XML parts).
python3 - "$files/news-rules.docx" <<'PY'
import sys, zipfile
parts = {
    '[Content_Types].xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
    '<Default Extension="xml" ContentType="application/xml"/>'
    '<Override PartName="/word/document.xml" '
    'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
    '<Relationship Id="rId1" '
    'Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" '
    'Target="word/document.xml"/></Relationships>',
    'word/document.xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>'
    '<w:p><w:r><w:t>支部工作制度（示范）</w:t></w:r></w:p>'
    '<w:p><w:r><w:t>第一条 支部每月召开一次支部委员会。</w:t></w:r></w:p>'
    '</w:body></w:document>',
}
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    for name, text in parts.items():
        info = zipfile.ZipInfo(name, date_time=(2026, 12, 1, 0, 0, 0))
        info.compress_type = zipfile.ZIP_DEFLATED
        z.writestr(info, text)
PY

# Background music: a short spoken line over a soft chord, about 8 s, mono MP3.
espeak-ng -v cmn -s 140 -w "$tmp/voice.wav" '欢迎阅读支部新闻'
ffmpeg -loglevel error -y -f lavfi -i 'sine=frequency=262:duration=8' -f lavfi -i 'sine=frequency=330:duration=8' \
  -f lavfi -i 'sine=frequency=392:duration=8' -i "$tmp/voice.wav" \
  -filter_complex '[0][1][2]amix=inputs=3,volume=0.25,afade=t=in:d=1,afade=t=out:st=6.5:d=1.5[bed];[bed][3]amix=inputs=2:duration=first[out]' \
  -map '[out]' -ac 1 -ar 22050 -b:a 32k -map_metadata -1 -fflags +bitexact "$files/news-music.mp3"

du -ch "$files"/news-* | tail -1
