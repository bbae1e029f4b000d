#!/usr/bin/env bash
# Makes every packaged asset of the sample app "Lumen Tones" into downloaded_assets/: 37 short tone
# pieces as mono mp3 (most tagged with a cover picture), the dashboard tile pictures, the player's
# background, the drawer header, the app icon and the custom page with its side files.
#
# Needs: sox, lame, ImageMagick (convert), python3.
#   apt-get install -y sox lame imagemagick
# Names, titles and tags come from content.py, which make-config.py reads too. The output depends
# only on this script and content.py (sox runs in repeatable mode, pictures carry no timestamps).
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
cd "$here"

for tool in sox lame convert python3; do
  command -v "$tool" >/dev/null || { echo "make-assets: $tool is missing" >&2; exit 1; }
done

eval "$(python3 content.py env)"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

rm -rf downloaded_assets
mkdir -p "downloaded_assets/${AUDIO_ROUTE#/}" "downloaded_assets/${CUSTOM_ROUTE#/}" \
  "downloaded_assets/${WEBSITE_ROUTE#/}"
for f in "$TILE_LINK1" "$TILE_LINK2" "$TILE_LINK3"; do mkdir -p "$(dirname "$f")"; done

# Pictures ------------------------------------------------------------------------------------------
# JPEG and WebP carry no dates; PNG's date and time chunks are left out so rebuilds are identical.
# Soft clouds of two colours with a few translucent light discs, the look of every picture here.
#   glow OUT WIDTH HEIGHT SEED COLOUR1 COLOUR2 [extra convert options...]
glow() {
  local out="$1" w="$2" h="$3" seed="$4" c1="$5" c2="$6"
  shift 6
  local r=$((h / 5)) discs=() k x y
  for k in 1 2 3 4; do
    x=$(((seed * 97 * k + 53 * k * k) % w))
    y=$(((seed * 61 + 131 * k) % h))
    discs+=(-draw "circle ${x},${y} $((x + r * (5 - k) / 3)),${y}")
  done
  convert -size "${w}x${h}" -seed "$seed" "plasma:${c1}-${c2}" -blur 0x18 \
    -fill 'rgba(255,244,214,0.18)' -stroke none "${discs[@]}" \
    -blur 0x2 "$@" -strip "$out"
}

glow "$work/tile-audio.png" 600 300 11 '#2b1d4f' '#f6a85b'
glow "$work/tile-custom.png" 600 300 23 '#12324a' '#7fd1c7'
glow "$work/tile-website.png" 600 600 37 '#3a1230' '#f3c969'
glow "$work/link1.png" 600 300 41 '#1e3b2f' '#c5e478'
glow "$work/link2.png" 600 300 53 '#402218' '#f08a5d'
glow "$work/link3.png" 600 300 67 '#1a2140' '#9fb7ff'
glow "$work/background.png" 600 1067 79 '#07070d' '#3b2a5c'
glow "$work/custom-picture.png" 600 240 83 '#20143a' '#ffcf7a'
glow "$work/drawer.png" 600 300 97 '#231a3d' '#ffb74d'

for pair in "tile-audio:$TILE_AUDIO" "tile-custom:$TILE_CUSTOM" "tile-website:$TILE_WEBSITE" \
  "background:$AUDIO_BACKGROUND"; do
  convert "$work/${pair%%:*}.png" -sampling-factor 4:2:0 -quality 70 "${pair#*:}"
done
for pair in "link1:$TILE_LINK1" "link2:$TILE_LINK2" "link3:$TILE_LINK3" "custom-picture:$CUSTOM_PICTURE"; do
  convert "$work/${pair%%:*}.png" -quality 70 -define webp:method=6 "${pair#*:}"
done
# The launcher icon: the same glow, square, with the rings of the track covers around a light disc.
glow "$work/icon.png" 512 512 89 '#2b1d4f' '#ffb74d' \
  -fill none -stroke 'rgba(255,244,214,0.55)' -strokewidth 10 \
  -draw 'circle 256,256 256,112' -draw 'circle 256,256 256,172' \
  -fill 'rgba(255,244,214,0.9)' -stroke none -draw 'circle 256,256 256,222'
convert "$work/icon.png" -sampling-factor 4:2:0 -quality 80 "$APP_ICON"
convert "$work/drawer.png" -depth 8 -define png:compression-level=9 -define png:exclude-chunks=date,time,tIME \
  "$DRAWER_HEADER"

# Cover of track N: a radial glow in the track's own hue with rings like a speaker cone.
cover() {
  local i="$1" out="$2" hue=$(((i * 47) % 360))
  local hue2=$(((hue + 40) % 360)) rings=$((2 + i % 3)) draws=() k
  for ((k = 1; k <= rings; k++)); do
    draws+=(-draw "circle 120,120 120,$((120 - 26 * k))")
  done
  convert -size 240x240 "radial-gradient:hsl(${hue},70%,62%)-hsl(${hue2},55%,18%)" \
    -fill none -stroke 'rgba(255,255,255,0.5)' -strokewidth 3 "${draws[@]}" \
    -fill 'rgba(255,255,255,0.85)' -stroke none -draw 'circle 120,120 120,110' \
    -strip "$out"
}

# Sounds --------------------------------------------------------------------------------------------
# One bar of a chord (four notes, sox "%n" = n semitones from A4) in one of the four styles.
#   bar OUT STYLE SECONDS a,b,c,d
bar() {
  local out="$1" style="$2" len="$3" notes
  IFS=, read -r -a notes <<<"$4"
  local a="${notes[0]}" b="${notes[1]}" c="${notes[2]}" d="${notes[3]}"
  local q
  q="$(awk -v l="$len" 'BEGIN { printf "%.3f", l / 4 }')"
  case "$style" in
    arp)
      sox -R -r 44100 -c 4 -n "$out" synth "$len" pluck "%$a" pluck "%$b" pluck "%$c" pluck "%$d" \
        delay 0 "$q" "$(awk -v q="$q" 'BEGIN { print 2 * q }')" "$(awk -v q="$q" 'BEGIN { print 3 * q }')" \
        remix - trim 0 "$len" rate 22050 ;;
    strum)
      sox -R -r 44100 -c 4 -n "$out" synth "$len" pluck "%$((a - 12))" pluck "%$b" pluck "%$c" pluck "%$d" \
        delay 0 0.05 0.1 0.15 remix - trim 0 "$len" rate 22050 ;;
    pad)
      sox -R -r 44100 -c 4 -n "$out" synth "$len" sine "%$((a - 12))" sine "%$b" sine "%$c" sine "%$d" \
        remix - tremolo 3 25 fade h 0.5 "$len" 0.6 gain -4 rate 22050 ;;
    glass)
      sox -R -r 44100 -c 4 -n "$work/hi.wav" synth "$len" pluck "%$((a + 12))" pluck "%$((c + 12))" \
        pluck "%$((b + 12))" pluck "%$((d + 12))" \
        delay 0 "$q" "$(awk -v q="$q" 'BEGIN { print 2 * q }')" "$(awk -v q="$q" 'BEGIN { print 3 * q }')" \
        remix - trim 0 "$len" rate 22050
      sox -R -r 44100 -c 3 -n "$work/lo.wav" synth "$len" sine "%$((a - 12))" sine "%$b" sine "%$c" \
        remix - fade h 0.4 "$len" 0.5 gain -9 rate 22050
      sox -R -m "$work/hi.wav" "$work/lo.wav" "$out" ;;
    *) echo "make-assets: unknown style $style" >&2; exit 1 ;;
  esac
}

count=0
while IFS=$'\t' read -r i path title artist seconds style tag bar_len progression; do
  IFS=';' read -r -a chords <<<"$progression"
  parts=()
  for k in "${!chords[@]}"; do
    bar "$work/bar$k.wav" "$style" "$bar_len" "${chords[$k]}"
    parts+=("$work/bar$k.wav")
  done
  sox -R "${parts[@]}" "$work/progression.wav"
  repeats="$(awk -v s="$seconds" -v b="$bar_len" -v n="${#chords[@]}" \
    'BEGIN { r = int(s / (b * n)); if (r * b * n < s) r++; print r - 1 }')"
  # -V1: trim cannot know the repeated length in advance and would warn about it.
  sox -R -V1 "$work/progression.wav" "$work/track.wav" repeat "$repeats" reverb 45 50 60 \
    trim 0 "$seconds" fade q 0.3 "$seconds" 1.5 norm -3
  lame --quiet --noreplaygain -m m -b 32 "$work/track.wav" "$path"
  case "$tag" in
    v2)
      cover "$i" "$work/cover.png"
      convert "$work/cover.png" -sampling-factor 4:2:0 -quality 70 "$work/cover.jpg"
      python3 id3tag.py v2 "$path" "$title" "$artist" "$APP_TITLE" "$work/cover.jpg" ;;
    v2png)
      cover "$i" "$work/cover.png"
      convert "$work/cover.png" +dither -colors 64 -define png:exclude-chunks=date,time,tIME "$work/cover8.png"
      python3 id3tag.py v2 "$path" "$title" "$artist" "$APP_TITLE" "$work/cover8.png" ;;
    v2text) python3 id3tag.py v2 "$path" "$title" "$artist" "$APP_TITLE" ;;
    v1) python3 id3tag.py v1 "$path" "$title" "$artist" "$APP_TITLE" ;;
    none) ;;
    *) echo "make-assets: unknown tag kind $tag" >&2; exit 1 ;;
  esac
  count=$((count + 1))
done < <(python3 content.py tracks)

# Custom page ---------------------------------------------------------------------------------------
page_dir="$(dirname "$CUSTOM_PAGE")"
picture="$(basename "$CUSTOM_PICTURE")"
cat >"$page_dir/style.css" <<'CSS'
:root { color-scheme: dark; }
body {
  margin: 0;
  padding: 0 20px 32px;
  background: #12121a;
  color: #ededf5;
  font: 16px/1.5 sans-serif;
}
header img { display: block; width: 100%; height: auto; border-radius: 0 0 24px 24px; }
h1 { font-size: 26px; margin: 20px 0 8px; color: #ffb74d; }
h2 { font-size: 18px; margin: 24px 0 8px; }
a { color: #4dd0e1; }
ul.links { list-style: none; padding: 0; }
ul.links li { margin: 10px 0; }
ul.links a {
  display: block;
  padding: 12px 16px;
  border: 1px solid #4dd0e1;
  border-radius: 24px;
  text-decoration: none;
}
footer { margin-top: 28px; font-size: 13px; opacity: 0.7; }
CSS

cat >"$CUSTOM_PAGE" <<HTML
<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Liner Notes</title>
<link rel="stylesheet" href="style.css">
</head>
<body>
<header><img src="${picture}" width="600" height="240" alt="Warm light over a dark sky"></header>
<h1>Liner notes</h1>
<p>${APP_TITLE} is a pocket library of small pieces: chords that ring out, slow arpeggios and soft
pads, each between five seconds and a little over half a minute. They are made to be short enough
for a ringtone and calm enough for a late evening.</p>
<p>Every piece was built from plain waveforms, one note at a time, then given a little room to echo.
Nothing here was sampled.</p>
<h2>Inside the app</h2>
<ul class="links">
<li><a href="korvanaV3://${AUDIO_ROUTE#/}">Open the tone library</a></li>
<li><a href="KORVANAV3://${WEBSITE_ROUTE#/}">Visit our website in the app</a></li>
</ul>
<h2>Get in touch</h2>
<ul class="links">
<li><a href="tel:+15555550123">Call the studio</a></li>
<li><a href="mailto:hello@lumentones.example?subject=Hello">Write to us</a></li>
<li><a href="sms:+15555550123">Send us a text</a></li>
<li><a href="market://details?id=${PACKAGE_ID}">Rate ${APP_TITLE}</a></li>
<li><a href="https://example.com/">example.com</a></li>
</ul>
<footer>Harbor Lane Audio &middot; made with sine waves and patience</footer>
</body>
</html>
HTML

echo "make-assets: $count tracks, $(find downloaded_assets -type f | wc -l) files, $(du -sh downloaded_assets | cut -f1)"
