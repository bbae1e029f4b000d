#!/usr/bin/env bash
# Makes the installed app's launcher icons (a plain mark of our own) with ImageMagick.
set -euo pipefail
cd "$(dirname "$0")/../assets/icons"
for size in 192 512; do
  r=$((size / 2)); d=$((size * 3 / 10))
  convert -size "${size}x${size}" xc:'#1f2a44' \
    -fill '#7fb8d8' -draw "circle $r,$r $r,$((r - d))" \
    -fill '#1f2a44' -draw "circle $r,$r $r,$((r - d / 3))" \
    -strip "PNG8:icon-${size}.png"
done
