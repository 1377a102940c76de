#!/usr/bin/env bash
# The instrumented tests that one instrumentation run cannot do, run from the host on the emulator:
# the app killed in the middle of a reorder (the test dies with it), and a backup and restore with
# bmgr (which stop the app). Each step is one test method in its own run, chosen by the
# argument zqStep (HostSteps in android/app/src/androidTest); an ordinary run skips them.
# With the argument "without-the-web-app" (an emulator whose web view is too old for the app) only
# the backup round trip runs, from files made without the app's page.
set -euo pipefail
MODE="${1:-all}"
if [[ "$MODE" != all && "$MODE" != without-the-web-app ]]; then
  echo "usage: $0 [all|without-the-web-app]" >&2
  exit 2
fi
cd "$(dirname "$0")/../../android"

APP=com.tolvee.zanquo
RUNNER="$APP.test/androidx.test.runner.AndroidJUnitRunner"

./gradlew :app:installDebug :app:installDebugAndroidTest --no-daemon --stacktrace

# One test method (Class#method) in its own run, with its step's name; prints what the runner says.
instrument() {
  adb shell am instrument -w -e zqStep "$2" -e class "$APP.$1" "$RUNNER" | tr -d '\r'
}

# The step's test ran and passed.
passes() {
  local out
  out="$(instrument "$1" "$2")"
  echo "$out"
  if ! grep -q '^OK (1 test)' <<<"$out"; then
    echo "Step $2 ($1) failed." >&2
    exit 1
  fi
}

# The step's test killed the app's process, as it must: the runner reports the crash of the process
# it instruments, and no test result.
dies() {
  local out
  out="$(instrument "$1" "$2" || true)"
  echo "$out"
  if grep -q '^OK (' <<<"$out" || ! grep -q 'shortMsg=Process crashed' <<<"$out"; then
    echo "Step $2 ($1) ended without killing the app." >&2
    exit 1
  fi
}

# Back up with bmgr, clear the app's data, restore; the steps before and after are test methods.
backup_and_restore() {
  local backup
  backup="$(adb shell bmgr backupnow "$APP" | tr -d '\r')"
  echo "$backup"
  if ! grep -q "Package $APP with result: Success" <<<"$backup"; then
    echo "The backup of $APP failed." >&2
    exit 1
  fi
  adb shell pm clear "$APP"
  adb shell bmgr restore "$APP"
}

adb shell bmgr enable true
adb shell bmgr transport com.android.localtransport/.LocalTransport

if [[ "$MODE" == without-the-web-app ]]; then
  passes BackupRestoreTest#theUserAgreedAndGaveTheGenderEarlier fixture-before-backup
  backup_and_restore
  passes BackupRestoreTest#theRestoreBringsBackTheFileMadeEarlier fixture-after-restore
  exit 0
fi

# Kill the app inside a reorder of 3,000 presets, then read from :ime without starting the app.
dies KilledWriterTest#killTheAppInTheMiddleOfAReorder kill-during-reorder
passes KilledWriterTest#theKeyboardReadsOneWholeOrderAfterTheKill read-after-kill

# Back up while the file is half a write (the app died inside a reorder), clear, restore: one whole
# database comes back, with the agreement and the profile.
dies BackupRestoreTest#theUserAgreesAndGivesTheGenderAndTheAppDiesInAWrite before-backup
backup_and_restore
passes BackupRestoreTest#theRestoreBringsBackTheAgreementWithTheProfile after-restore
