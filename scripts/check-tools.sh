#!/bin/sh
# Stops `npm test` at once, in one line, when a system tool its tests use is missing.
set -eu
cd "${0%/*}/.."

missing=""
while read -r package needs _; do
  case "$package" in '' | '#'*) continue ;; esac
  case "$needs" in
    - | '') ;;
    /*) [ -e "$needs" ] || missing="$missing $package" ;;
    *) command -v "$needs" >/dev/null 2>&1 || missing="$missing $package" ;;
  esac
done <scripts/debian-packages.txt

if [ -n "$missing" ]; then
  echo "The tests need the Debian packages$missing: run npm run setup" >&2
  exit 1
fi
