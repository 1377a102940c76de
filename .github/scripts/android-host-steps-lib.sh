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

# The step's test started and the app's process ended inside it, as it must: the runner reports the
# crash of the process it instruments, and no result for the test.
judge_died() {
  echo "$3"
  if [[ "$(statuses "$3")" != "1 " ]] || ! grep -q 'shortMsg=Process crashed' <<<"$3"; then
    echo "Step $2 ($1) ended without the end of the app's process." >&2
    exit 1
  fi
}

# The step's test killed the app's process itself.
dies() {
  local out
  out="$(instrument "$1" "$2" || true)"
  judge_died "$1" "$2" "$out"
}

# Backs the app up with bmgr; fails unless the backup was stored.
back_up() {
  local backup
  backup="$(adb shell bmgr backupnow "$APP" | tr -d '\r')"
  echo "$backup"
  if ! grep -q "Package $APP with result: Success" <<<"$backup"; then
    echo "The backup of $APP failed." >&2
    return 1
  fi
}

# Back up, clear the app's data, restore; the steps before and after are test methods.
backup_and_restore() {
  back_up || exit 1
  adb shell pm clear "$APP"
  adb shell bmgr restore "$APP"
}

# Restore the last backup over the app's data, which the step before changed; the system does not
# clear it first for an app with its own backup agent.
restore_over_the_data() {
  adb shell bmgr restore "$APP"
}

# Whether the step's test has left its mark in the app's files (files/host-steps/<step>).
marked() {
  adb shell run-as "$APP" test -f "files/host-steps/$1" >/dev/null 2>&1
}

# The step's test holds something in the app's live process and marks it; then the host backs the
# app up, which must succeed, and the framework ends the app's process after the backup, the test
# with it.
back_up_while_the_step_holds() {
  local report step
  report="$(mktemp)"
  instrument "$1" "$2" >"$report" &
  step=$!
  until marked "$2"; do
    if ! kill -0 "$step" 2>/dev/null; then
      cat "$report"
      echo "Step $2 ($1) ended before it got there." >&2
      exit 1
    fi
    sleep 1
  done
  if ! back_up; then
    kill "$step" 2>/dev/null || true
    exit 1
  fi
  wait "$step" || true
  judge_died "$1" "$2" "$(cat "$report")"
}

# Back up while the app's process is alive and holds its write lock, then change the app's data and
# restore over it: the database and the preferences of that backup come back together.
locked_backup_and_restore_over_the_data() {
  passes LockedBackupTest#theAppHasItsData locked-backup-data
  back_up || exit 1
  back_up_while_the_step_holds LockedBackupTest#holdTheWriteLockWhileTheHostBacksUp hold-the-write-lock
  passes LockedBackupTest#changeTheDatabaseAndThePreferences change-the-data
  restore_over_the_data
  passes LockedBackupTest#theRestoreBringsBackTheDatabaseWithThePreferencesOfThatBackup after-restore-over-the-data
}
