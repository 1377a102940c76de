#!/usr/bin/env bash
# The instrumented tests that one instrumentation run cannot do, run from the host on the emulator:
# the app killed in the middle of a reorder (the test dies with it), and backups and restores with
# bmgr (the framework ends the app's process after each). Each step is one test method in its own
# run, chosen by the argument zqStep (HostSteps in android/app/src/androidTest); an ordinary run
# skips them, so a step counts only when its test ran: the runner's raw report must show it started
# and passed (or, for a step the app's end is part of, started and ended with the app's process).
# With the argument "without-the-web-app" (an emulator whose web view is too old for the app) only
# the steps that need no page of the app run: the backup round trip from files made without it, and
# the backup while the app holds its write lock with the restore over the app's data.
set -euo pipefail
MODE="${1:-all}"
if [[ "$MODE" != all && "$MODE" != without-the-web-app ]]; then
  echo "usage: $0 [all|without-the-web-app]" >&2
  exit 2
fi
HERE="$(cd "$(dirname "$0")" && pwd)"
cd "$HERE/../../android"

APP=com.tolvee.zanquo
RUNNER="$APP.test/androidx.test.runner.AndroidJUnitRunner"

./gradlew :app:installDebug :app:installDebugAndroidTest --no-daemon --stacktrace

# shellcheck source=android-host-steps-lib.sh
source "$HERE/android-host-steps-lib.sh"

adb shell bmgr enable true
adb shell bmgr transport com.android.localtransport/.LocalTransport

if [[ "$MODE" == without-the-web-app ]]; then
  passes BackupRestoreTest#theUserAgreedAndGaveTheGenderEarlier fixture-before-backup
  backup_and_restore
  passes BackupRestoreTest#theRestoreBringsBackTheFileMadeEarlier fixture-after-restore
  locked_backup_and_restore_over_the_data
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

locked_backup_and_restore_over_the_data
