// `npm ci` runs a package's install script only when package.json's
// allowScripts approves it, and warns about every one it does not decide:
// each package of the lock file that has such a script is decided there.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'))

it('every package with an install script is approved or refused in allowScripts', () => {
  const packages: Record<string, { hasInstallScript?: boolean }> = read('package-lock.json').packages
  const withScripts = Object.entries(packages)
    .filter(([path, p]) => path && p.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
  const decided: Record<string, unknown> = read('package.json').allowScripts ?? {}
  expect(withScripts.filter((name) => typeof decided[name] !== 'boolean')).toEqual([])
})
