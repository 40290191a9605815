// The demo school: readable JSON files, one per area, each holding some
// top-level collections; the demo accounts get their role and a hashed password.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashPasswordSync, md5hex } from './passwords'

export const SEED_DIR = join(import.meta.dirname, '..', 'seed')

/** Reads every seed file; each holds some top-level collections of the school. */
export function readSeed(dir = SEED_DIR): Record<string, any> {
  const seed: Record<string, any> = {}
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    Object.assign(seed, JSON.parse(readFileSync(join(dir, f), 'utf8')))
  }
  return seed
}

/** The collections of a first start: the seed, its accounts with their role and the demo passwords hashed. */
export function seedCollections(seed: Record<string, any>, passwords: { teacher: string; student: string }): Record<string, any> {
  const db = structuredClone(seed)
  db.teachers = (db.teachers ?? []).map((t: any) => ({ ...t, role: 'teacher', pass: t.pass ?? hashPasswordSync(passwords.teacher) }))
  // a student signs in with the MD5 digest of the password
  db.students = (db.students ?? []).map((s: any) => ({ ...s, role: 'student', pass: s.pass ?? hashPasswordSync(md5hex(passwords.student)) }))
  return db
}
