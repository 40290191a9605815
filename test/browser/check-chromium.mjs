// Browser tests need Chromium: on PATH or in CHROME_PATH.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
const env = process.env.CHROME_PATH
/**
 * A CHROME_PATH that names no existing file counts as unset, and the search on PATH goes on.
 */
let found = env && existsSync(env) ? env : ''
if (!found) {
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // execSync throws when the name is unknown; the empty catch then lets the next name be
      // tried.
      found = execSync(`command -v ${n}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (found) break
    } catch {}
  }
}
if (!found) {
  console.error('Browser tests need Chromium and were not run.\nInstall it (Debian: sudo apt-get install chromium fonts-wqy-microhei) or set CHROME_PATH to a Chromium binary.')
  process.exit(1)
}
