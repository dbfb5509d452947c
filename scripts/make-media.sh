#!/usr/bin/env bash
# Makes the interface's own sound and clip in app/ui/public/ (needs Debian's ffmpeg):
#   alarm.mp3                     the security screen's alarm: a two-tone siren, 3 s
#   logo_analizando_alfa_v2.webm  the services portal's connecting clip: a turning ring round a
#                                 beating dot in the brand green, transparent, 3 s, looping
# Run it by hand after changing either; CI does not run it.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/app/ui/public"

# Two tones alternating four times a second, with a little third harmonic so small speakers carry
# it, faded in and out so the loop has no click.
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "aevalsrc='0.8*(if(lt(mod(t,0.5),0.25),sin(2*PI*960*t)+0.3*sin(6*PI*960*t),sin(2*PI*770*t)+0.3*sin(6*PI*770*t)))/1.3':s=22050:d=3" \
  -af "afade=t=in:d=0.02,afade=t=out:st=2.95:d=0.05" \
  -ac 1 -codec:a libmp3lame -b:a 64k "$out/alarm.mp3"

# 300 px square (shown at 150 px, sharp on dense screens), 30 frames a second, one turn in 1.5 s:
# a ring whose bright head sweeps round with a fading tail, and a dot that swells twice per loop.
size=300
c=$((size / 2))
ring="between(hypot(X-$c,Y-$c),$((c - 38)),$((c - 14)))"
sweep="mod(atan2(Y-$c,X-$c)+PI-2*PI*T/1.5+8*PI,2*PI)/(2*PI)"
dot="lte(hypot(X-$c,Y-$c),44+10*sin(2*PI*T/1.5))"
alpha="255*max(${ring}*pow(${sweep},1.5),${dot}*(0.75+0.25*sin(2*PI*T/1.5)))"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=black@0:s=${size}x${size}:r=30:d=3,format=rgba" \
  -vf "geq=r='16':g='185':b='129':a='${alpha}'" \
  -c:v libvpx-vp9 -pix_fmt yuva420p -b:v 0 -crf 40 -deadline good -row-mt 1 -an \
  "$out/logo_analizando_alfa_v2.webm"

ls -l "$out/alarm.mp3" "$out/logo_analizando_alfa_v2.webm"
