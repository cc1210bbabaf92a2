#!/usr/bin/env bash
# Installs what the browser tests and the bench need from Debian when it is missing: Chromium,
# the other two engines of the main journeys (WebKitWebDriver with its MiniBrowser, which needs an
# X display, hence Xvfb; Firefox ESR, driven over its own WebDriver BiDi agent) and the CJK and
# colour-emoji fonts (without them screenshots show boxes for Chinese text and emoji).
# Called by `npm test` and by .ci/run. Where it cannot install (not root, no apt-get) it stops at
# once and prints the one command to run.
set -euo pipefail

need=()
if [ -z "${VELMORA_CHROMIUM:-}${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
command -v WebKitWebDriver >/dev/null 2>&1 || need+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v firefox-esr >/dev/null 2>&1 || need+=(firefox-esr)
# A font counts when fontconfig lists it, or when its Debian package is installed (fc-list itself
# is in a package of its own that Chromium does not pull in).
fonts="$(fc-list 2>/dev/null || true)"
has_font() { grep -qi "$1" <<<"$fonts" || dpkg-query -W -f='${Status}' "$2" 2>/dev/null | grep -q 'ok installed'; }
has_font 'noto.*cjk' fonts-noto-cjk || need+=(fonts-noto-cjk)
has_font 'color emoji' fonts-noto-color-emoji || need+=(fonts-noto-color-emoji)

[ "${#need[@]}" -eq 0 ] && exit 0

command_line="apt-get update && apt-get install -y --no-install-recommends ${need[*]}"
as_root=()
if [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n) # a password-less sudo, as on CI runners; never prompts
fi
if { [ "$(id -u)" -ne 0 ] && [ "${#as_root[@]}" -eq 0 ]; } || ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need ${need[*]}, and this shell cannot install them (apt-get as root)." >&2
  if command -v apt-get >/dev/null 2>&1; then
    echo "Run once: sudo sh -c '$command_line'" >&2
  else
    echo "Install Chromium, WebKitGTK's WebDriver, Xvfb, Firefox ESR and the Noto CJK and colour-emoji fonts with the system's package manager, or name a Chromium with VELMORA_CHROMIUM=/path/to/chromium." >&2
  fi
  exit 1
fi

echo "Installing ${need[*]} for the browser tests…" >&2
${as_root[@]+"${as_root[@]}"} apt-get update -q >&2
${as_root[@]+"${as_root[@]}"} env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "${need[@]}" >&2
