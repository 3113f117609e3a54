#!/usr/bin/env bash
# The browser tests drive an installed Chromium, Debian's by default; no browser is ever
# downloaded. Installs Debian's package when running as root on a machine without it,
# otherwise says how to get one.
set -euo pipefail

if [ -n "${ORVANE_CHROMIUM:-}" ]; then
  if [ -x "$ORVANE_CHROMIUM" ]; then exit 0; fi
  echo "ORVANE_CHROMIUM is set to $ORVANE_CHROMIUM, which is not an executable file." >&2
  exit 1
fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's package."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi

cat >&2 <<'MESSAGE'
Chromium is missing; the browser tests need it. Install Debian's package:
  sudo apt-get install chromium
or point ORVANE_CHROMIUM at another Chromium binary, then run the tests again.
MESSAGE
exit 1
