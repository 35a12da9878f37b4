#!/usr/bin/env bash
# Installs the npm dependencies when node_modules is missing or was installed
# from another lockfile. It compares the lockfile's content with the one the
# last install here recorded (file dates say nothing: a fresh clone makes the
# lockfile newer than anything).
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.kiruva-lockfile.sha256
wanted=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ -d node_modules ] && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$wanted" ]; then
  exit 0
fi
if [ -L node_modules ]; then
  # npm ci empties node_modules first, and through a link that is someone else's folder.
  echo "node_modules es un enlace a $(readlink node_modules) y no corresponde a package-lock.json: instala las dependencias en esa carpeta o reemplaza el enlace por una carpeta propia (rm node_modules && npm ci)." >&2
  exit 1
fi
echo "Instalando dependencias (npm ci)…"
npm ci --no-audit --no-fund --loglevel=error
echo "$wanted" > "$stamp"
