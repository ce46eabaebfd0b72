#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages always; with --browser also
# Debian's chromium, a CJK font and espeak-ng for the browser tests and speech.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.installed-lock
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "bootstrap: installing npm packages"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

[ "${1:-}" = "--browser" ] || exit 0

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null; then
  missing+=(chromium)
fi
fc-list 2>/dev/null | grep -qiE 'noto (sans|serif) cjk|wenquanyi' || missing+=(fonts-noto-cjk)
command -v espeak-ng >/dev/null || missing+=(espeak-ng)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
  echo "bootstrap: installing ${missing[*]} with apt-get"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "bootstrap: please install the Debian packages: ${missing[*]}" >&2
  echo "bootstrap: (or set CHROMIUM_PATH to a Chromium binary)" >&2
  # Speech falls back to a generated tone, so only the browser and the font are required.
  for p in "${missing[@]}"; do [ "$p" = espeak-ng ] || exit 1; done
fi
