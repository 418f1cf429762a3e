/*
 * Gives the browser tests a Chromium path or an error that says how to get one. A CHROMIUM_PATH
 * that points nowhere throws at once instead of falling back to the lookup.
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points to ${given}, which does not exist.`)
    return given
  }
  try {
    // `command` is built into the shell. When neither name is found, the non-zero exit makes
    // execSync throw, which leads to the final error.
    const found = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  throw new Error("No Chromium found for the browser tests: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.")
}
