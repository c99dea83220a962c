#!/bin/sh
# Sets the project up on a Debian-like Linux: the Debian packages of scripts/debian-packages.txt, then the
# npm dependencies. Needs nothing but sh, apt-get and npm.
set -eu
cd "${0%/*}/.."

packages=$(sed -e 's/#.*//' scripts/debian-packages.txt | awk 'NF { printf "%s ", $1 }')
packages=${packages% }

if ! command -v apt-get >/dev/null 2>&1; then
  echo "npm run setup needs a Debian-like Linux with apt-get; install these packages yourself: $packages" >&2
  exit 1
fi

if [ "$(id -u)" = 0 ]; then
  as_root=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root="sudo -n"
else
  echo "Installing Debian packages needs root. Run this line, then npm run setup again:" >&2
  echo "sudo apt-get update && sudo apt-get install -y --no-install-recommends $packages" >&2
  exit 1
fi

# $as_root and $packages are left unquoted on purpose: each splits into words.
$as_root env DEBIAN_FRONTEND=noninteractive apt-get update -q </dev/null
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends $packages </dev/null
npm ci --no-audit --no-fund </dev/null
