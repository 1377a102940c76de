#!/usr/bin/env bash
# The permissions the APK asks for (its merged manifest, with what every dependency brings) must be
# exactly the ones the README lists: a dependency that brings another one fails the build here.
set -euo pipefail
APK="${1:?usage: $0 APK}"
EXPECTED=(
  android.permission.INTERNET
  com.tolvee.zanquo.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION
)

AAPT2="$(ls -d "${ANDROID_HOME:?}"/build-tools/*/ | sort -V | tail -n 1)aapt2"
dump="$("$AAPT2" dump permissions "$APK")"
echo "$dump"
asked="$(sed -n "s/^uses-permission: name='\([^']*\)'.*/\1/p" <<<"$dump" | sort)"
expected="$(printf '%s\n' "${EXPECTED[@]}" | sort)"
if [[ "$asked" != "$expected" ]]; then
  printf 'The APK asks for:\n%s\nThe README lists:\n%s\n' "$asked" "$expected" >&2
  exit 1
fi
