// Finds what the JVM checks of the app's Java need here: `javac` and `java` on PATH, and Debian's
// JUnit 4 with its Hamcrest. The Android build itself runs on CI or a workstation with the SDK.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The JUnit 4 jars of Debian's `junit4` package (Hamcrest comes with it). */
export const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const runs = (command) => spawnSync(command, ['-version'], { encoding: 'utf8' }).status === 0;

/** What is missing, as Debian package names; empty when everything is there. */
export function missingJavaTools({ commandRuns = runs, fileExists = existsSync } = {}) {
  const missing = [];
  if (!commandRuns('javac') || !commandRuns('java')) missing.push('default-jdk-headless');
  if (!JUNIT_JARS.every((jar) => fileExists(jar))) missing.push('junit4');
  return missing;
}

export function javaToolsMissingMessage(missing) {
  return (
    `The checks of the app's Java need ${missing.join(' and ')}, which this machine lacks. ` +
    `Install Debian's package${missing.length > 1 ? 's' : ''}: apt-get install -y ${missing.join(' ')}`
  );
}
