# What android-host-steps.sh does with the emulator, one function per kind of step; sourced by it (and
# by the unit test that checks how each step's report is judged). Needs APP and RUNNER.

# One test method (Class#method) in its own run, with its step's name; prints the runner's raw report.
instrument() {
  adb shell am instrument -r -w -e zqStep "$2" -e class "$APP.$1" "$RUNNER" | tr -d '\r'
}

# The status codes of the report in order: 1 when a test starts, then 0 passed, -2 failed, -3 ignored,
# -4 skipped by an assumption.
statuses() {
  sed -n 's/^INSTRUMENTATION_STATUS_CODE: //p' <<<"$1" | tr '\n' ' '
}

# The step's one test ran and passed.
passes() {
  local out
  out="$(instrument "$1" "$2")"
  echo "$out"
  if [[ "$(statuses "$out")" != "1 0 " ]]; then
    echo "Step $2 ($1) did not run and pass its one test." >&2
    exit 1
  fi
}

# The step's test started and killed the app's process, as it must: the runner reports the crash of
# the process it instruments, and no result for the test.
dies() {
  local out
  out="$(instrument "$1" "$2" || true)"
  echo "$out"
  if [[ "$(statuses "$out")" != "1 " ]] || ! grep -q 'shortMsg=Process crashed' <<<"$out"; then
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

# Restore the last backup over the app's data, which the step before changed; the system does not
# clear it first for an app with its own backup agent.
restore_over_the_data() {
  adb shell bmgr restore "$APP"
}

# Back up while the app's process is alive and holds its write lock (the test runs bmgr from inside
# the app's process), then restore over the app's data.
locked_backup_and_restore_over_the_data() {
  passes LockedBackupTest#backUpWhileTheAppHoldsItsWriteLock backup-while-locked
  restore_over_the_data
  passes LockedBackupTest#theRestoreBringsBackTheDatabaseWithThePreferencesOfThatBackup after-restore-over-the-data
}
