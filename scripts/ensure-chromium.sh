#!/usr/bin/env bash
# Sourced by the test command: sets CHROMIUM_PATH to Debian's Chromium, installing it when root.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  local c
  for c in chromium chromium-browser; do
    if command -v "$c" >/dev/null 2>&1; then CHROMIUM_PATH=$(command -v "$c"); return 0; fi
  done
  return 1
}
if ! find_chromium; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium not found: installing Debian's chromium package" >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null 2>&1 || true
  fi
  if ! find_chromium; then
    echo "Chromium is missing: install Debian's 'chromium' package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary." >&2
    return 1 2>/dev/null || exit 1
  fi
fi
export CHROMIUM_PATH
