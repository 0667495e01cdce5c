#!/usr/bin/env node
/**
 * Installs what is missing, so that `npm start` and `npm test` work on a fresh clone:
 * npm packages from the lockfile, and with --browser Debian's Chromium and a Chinese font.
 */
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });
/**
 * A command that fails or does not exist gives an empty string, so a machine without fc-list
 * counts as having no matching font.
 */
const quiet = (cmd) => {
  try {
    return execSync(cmd, { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] }).toString();
  } catch {
    return '';
  }
};

function npmPackagesMissing() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  // npm writes the marker when it installs. A lockfile more than a second newer means a reinstall;
  // one 500 ms newer does not.
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (npmPackagesMissing()) {
  console.log('Installing npm packages (npm ci)...');
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser')) {
  const debs = [];
  // When CHROMIUM is set it alone decides: a path that does not exist counts as missing even if
  // /usr/bin/chromium is there.
  const hasChromium = process.env.CHROMIUM ? existsSync(process.env.CHROMIUM) : existsSync('/usr/bin/chromium');
  if (!hasChromium) debs.push('chromium');
  if (!/wqy|WenQuanYi/i.test(quiet('fc-list'))) debs.push('fonts-wqy-microhei');
  if (debs.length) {
    // Root runs apt-get directly, as sudo may be absent there, for instance in a container.
    const root_ = process.getuid?.() === 0;
    const sudo = root_ ? '' : 'sudo ';
    console.log(`Installing Debian packages: ${debs.join(' ')}...`);
    try {
      run(`${sudo}apt-get update -qq`);
      run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${debs.join(' ')}`);
    } catch {
      console.error(
        `Could not install ${debs.join(' ')}: install them with apt-get, or set CHROMIUM to a Chromium binary.`,
      );
      process.exit(1);
    }
  }
}
