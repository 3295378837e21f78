#!/bin/sh
# Draws the packaged pictures in images/ with ImageMagick 6 and DejaVu fonts.
# Run from the project root: sh scripts/draw-images.sh
set -eu

IM=/usr/bin/convert
[ -x "$IM" ] || IM=convert
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
TEAL='#00796B'
RED='#D32F2F'
DARK_RED='#8E1B1B'
OUT=images
mkdir -p "$OUT"

# A teardrop pin: a circle of radius R around (CX, CY) closed by two tangents
# that meet at the tip (CX, TIP). Prints an SVG-style path for -draw.
pin_path() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v tip="$4" 'BEGIN {
    d = tip - cy; c = r / d; s = sqrt(1 - c * c);
    lx = cx - r * s; rx = cx + r * s; ty = cy + r * c;
    printf "path \"M %.2f,%.2f L %.2f,%.2f A %.2f,%.2f 0 1,1 %.2f,%.2f Z\"", cx, tip, lx, ty, r, r, rx, ty
  }'
}

# Map pin, 120x180, tip at the bottom centre (60,180).
"$IM" -size 480x720 xc:none \
  -fill "$RED" -stroke "$DARK_RED" -strokewidth 10 -draw "$(pin_path 240 236 220 712)" \
  -fill white -stroke "$DARK_RED" -strokewidth 6 -draw "circle 240,236 240,326" \
  -resize 120x180 "PNG32:$OUT/pin.png"

# Location marker for the address card, 96x96: a teal place marker.
"$IM" -size 384x384 xc:none \
  -fill "$TEAL" -draw "$(pin_path 192 150 118 372)" \
  -fill none -draw "circle 192,150 192,196" \
  \( -size 384x384 xc:none -fill white -draw "circle 192,150 192,196" \) -compose DstOut -composite \
  -resize 96x96 "PNG32:$OUT/location.png"

# Logo for the teal app bar, 600x200: a white pin with a see-through hole, then the name.
"$IM" -size 600x200 xc:none \
  -fill white -draw "$(pin_path 70 78 50 178)" \
  \( -size 600x200 xc:none -fill white -draw "circle 70,78 70,100" \) -compose DstOut -composite \
  -compose Over -font "$FONT" -pointsize 92 -fill white -gravity West -annotate +140+4 'Morvane' \
  -trim +repage -gravity center -background none -extent 600x200 "PNG32:$OUT/Morvane-transp.png"

# App icon, 1024x1024, opaque (the stores reject transparency): white pin on teal.
"$IM" -size 1024x1024 xc:"$TEAL" \
  -fill '#00897B' -draw "circle 512,512 512,112" \
  -fill white -draw "$(pin_path 512 420 230 860)" \
  -fill "$TEAL" -draw "circle 512,420 512,510" \
  -alpha off "PNG24:$OUT/icon.png"

# Android adaptive icon foreground, 1024x1024, transparent: the pin kept inside
# the central safe zone (the launcher crops to about the middle 66%).
"$IM" -size 1024x1024 xc:none \
  -fill white -draw "$(pin_path 512 440 150 730)" \
  \( -size 1024x1024 xc:none -fill white -draw "circle 512,440 512,500" \) -compose DstOut -composite \
  "PNG32:$OUT/adaptive-icon.png"

# Splash logo, 1024x1024, transparent: pin and name, shown centred on teal.
"$IM" -size 1024x1024 xc:none \
  -fill white -draw "$(pin_path 512 330 180 700)" \
  \( -size 1024x1024 xc:none -fill white -draw "circle 512,330 512,402" \) -compose DstOut -composite \
  -compose Over -font "$FONT" -pointsize 150 -fill white -gravity North -annotate +0+760 'Morvane' \
  "PNG32:$OUT/splash.png"

for f in pin location Morvane-transp icon adaptive-icon splash; do
  identify -format '%f %wx%h %[channels]\n' "$OUT/$f.png"
done
