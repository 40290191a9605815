// The seed files against the schema: every top-level collection of a seed file
// has its type in `Collections` (or `Records`), and every row the store holds
// from the seed has the fields its type requires, each of a kind the type
// allows. The field lists are read from schema.ts itself by the type checker,
// so they cannot drift from the types.
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { readSeed, Store } from './store'

/**
 * What a stored value and a declared type are both reduced to, so that rowFaults can compare them.
 * "any" comes only from a type, never from a value, and switches the kind check of that field off.
 */
type Kind = 'number' | 'string' | 'boolean' | 'null' | 'array' | 'object' | 'any'

interface FieldRule {
  /**
   * False for a field declared with "?": it may be absent, but when it is there its kind still
   * counts.
   */
  required: boolean
  kinds: Set<Kind>
  /** the only texts allowed, where the type is a union of text literals */
  literals?: Set<string>
}

type RowRules = Map<string, FieldRule>

interface Schema {
  collections: Map<string, RowRules>
  records: Map<string, RowRules>
}

/**
 * Loads schema.ts into a TypeScript program and turns the interfaces Collections and Records into
 * maps of field rules, keyed by collection name.
 */
function readSchema(): Schema {
  const file = join(import.meta.dirname, 'schema.ts')
  // strict is needed: without it the checker drops null from unions, "teacher_id: number | null"
  // would read as a plain number, and a null in the seed would be reported as a fault.
  const program = ts.createProgram([file], { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022, skipLibCheck: true })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(file)!
  const iface = (name: string) => {
    const d = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name)
    if (!d) throw new Error(`schema.ts declares no ${name}`)
    return d
  }

  // Message.role, a union of two texts, gives the kind string with the literals teacher and
  // student; Course.teacher_id gives number and null with no literals. Arrays and objects are
  // noted by kind alone, so the elements of class_ids or the parts of num_info are not checked.
  const fieldRule = (sym: ts.Symbol, at: ts.Node): FieldRule => {
    const type = checker.getTypeOfSymbolAtLocation(sym, at)
    const kinds = new Set<Kind>()
    const literals = new Set<string>()
    let anyText = false
    // A lone type is wrapped so that one loop serves both cases. boolean arrives as the union of
    // true and false, and the set folds the two into one kind.
    for (const t of type.isUnion() ? type.types : [type]) {
      const f = t.flags
      if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) kinds.add('any')
      else if (f & ts.TypeFlags.Undefined) continue
      else if (f & ts.TypeFlags.Null) kinds.add('null')
      else if (f & ts.TypeFlags.NumberLike) kinds.add('number')
      else if (f & ts.TypeFlags.BooleanLike) kinds.add('boolean')
      else if (f & ts.TypeFlags.StringLiteral) {
        kinds.add('string')
        literals.add((t as ts.StringLiteralType).value)
      } else if (f & ts.TypeFlags.StringLike) {
        kinds.add('string')
        anyText = true
      } else if (checker.isArrayType(t) || checker.isTupleType(t)) kinds.add('array')
      else kinds.add('object')
    }
    // The literals bind only if no wider text type stands beside them; undefined tells rowFaults
    // that any text will do.
    return { required: !(sym.flags & ts.SymbolFlags.Optional), kinds, literals: literals.size && !anyText ? literals : undefined }
  }

  // A property of the holder is typed as the row itself, not as an array of rows, so its
  // properties are the row's fields. Inherited ones are included, such as those TextbookUse takes
  // from TeachingPlanNames; an index signature like that of Goods is no property and makes no
  // rule.
  const rowsOf = (name: string) => {
    const holder = iface(name)
    const out = new Map<string, RowRules>()
    for (const coll of checker.getPropertiesOfType(checker.getTypeAtLocation(holder))) {
      const rowType = checker.getTypeOfSymbolAtLocation(coll, holder)
      const rules: RowRules = new Map()
      for (const field of checker.getPropertiesOfType(rowType)) rules.set(field.name, fieldRule(field, holder))
      out.set(coll.name, rules)
    }
    return out
  }
  return { collections: rowsOf('Collections'), records: rowsOf('Records') }
}

/**
 * null and arrays are told apart first, since typeof calls both "object".
 */
function kindOf(v: unknown): Kind {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  const t = typeof v
  return t === 'number' || t === 'string' || t === 'boolean' ? t : 'object'
}

/** what is wrong with one row, as "field: problem" lines */
function rowFaults(rules: RowRules, row: unknown): string[] {
  // The caller puts the row's place in front, so a 7 among the goods reads "goods[0].not a record
  // but number".
  if (!row || typeof row !== 'object' || Array.isArray(row)) return [`not a record but ${kindOf(row)}`]
  const r = row as Record<string, unknown>
  const faults: string[] = []
  // Goes by the rules, not by the row's own fields, so a field the type does not name passes
  // unreported.
  for (const [field, rule] of rules) {
    const v = r[field]
    // A field set to undefined counts as absent; null does not, and goes on to the kind check.
    if (v === undefined) {
      if (rule.required) faults.push(`${field}: missing`)
      continue
    }
    if (rule.kinds.has('any')) continue
    const k = kindOf(v)
    if (!rule.kinds.has(k)) faults.push(`${field}: ${k}, not ${[...rule.kinds].join(' or ')}`)
    else if (k === 'string' && rule.literals && !rule.literals.has(v as string)) faults.push(`${field}: "${v}", not one of ${[...rule.literals].join(', ')}`)
  }
  return faults
}

/** every fault of a set of collections: undeclared names, a list where a record is declared (or the other way), and faulty rows */
function seedFaults(schema: Schema, data: Record<string, unknown>): string[] {
  const faults: string[] = []
  // Rows are looked into only once the value has the declared shape; a wrong shape gives one fault
  // for the whole collection.
  for (const [name, value] of Object.entries(data)) {
    const rows = schema.collections.get(name)
    const record = schema.records.get(name)
    if (!rows && !record) faults.push(`${name}: not declared in the schema`)
    else if (rows && !Array.isArray(value)) faults.push(`${name}: declared as a collection but holds ${kindOf(value)}`)
    else if (record && Array.isArray(value)) faults.push(`${name}: declared as a record but holds a list`)
    else if (rows) (value as unknown[]).forEach((row, i) => faults.push(...rowFaults(rows, row).map((f) => `${name}[${i}].${f}`)))
    else faults.push(...rowFaults(record!, value).map((f) => `${name}.${f}`))
  }
  return faults
}

/**
 * Read once while the file loads and shared by both groups below, so a missing interface throws
 * before any test runs.
 */
const schema = readSchema()

describe('the seed against the schema', () => {
  it('declares every top-level collection of every seed file', () => {
    const undeclared = Object.keys(readSeed()).filter((name) => !schema.collections.has(name) && !schema.records.has(name))
    expect(undeclared).toEqual([])
  })

  it('every row the store holds from the seed has the fields its type requires, of the kinds it allows', () => {
    const seed = readSeed()
    const store = new Store(seed)
    // The names come from the seed but the values from the store, so the rows are checked as the
    // store holds them.
    const held = Object.fromEntries(Object.keys(seed).map((name) => [name, store.db[name]]))
    expect(seedFaults(schema, held)).toEqual([])
    store.close()
  })
})

describe('the schema check finds', () => {
  // Both samples carry just the fields their types require, so a case built on them shows only the
  // fault it brings in.
  const goods = { goods_id: 1, goods_name: '书', goods_image: '/a.png', goods_price: '9.90' }
  const message = { id: 1, role: 'student', message_title: '通知', message_content: '内容', add_time: 1 }
  it.each([
    ['a sound row', { goods: [goods] }, []],
    ['a collection the schema does not know', { goodz: [goods] }, ['goodz: not declared in the schema']],
    ['a missing required field', { goods: [{ ...goods, goods_price: undefined }] }, ['goods[0].goods_price: missing']],
    ['a field of the wrong kind', { goods: [goods, { ...goods, goods_price: 9.9 }] }, ['goods[1].goods_price: number, not string']],
    ['an optional field of the wrong kind', { goods: [{ ...goods, isbn: 978 }] }, ['goods[0].isbn: number, not string']],
    ['null where the type allows none', { courses: [{ id: 1, course_id: '1', course_name: 'c', course_nature: 'n', school_id: null, campus_id: 1, college_id: 1, major_id: 1, grade_id: 1, class_ids: [], teacher_id: null }] }, ['courses[0].school_id: null, not number']],
    ['a text off its list of values', { messages: [{ ...message, role: 'admin' }] }, ['messages[0].role: "admin", not one of teacher, student']],
    ['a row that is no record', { goods: [7] }, ['goods[0].not a record but number']],
    ['a list where a record is kept', { homeSwitches: [] }, ['homeSwitches: declared as a record but holds a list']],
    ['a record without its fields', { homeSwitches: { slide: '1', navigation: '1' } }, ['homeSwitches.select_books: missing']],
  ])('%s', (_what, data, faults) => {
    // The whole list is compared, so a fault too many fails the case as well as one too few.
    expect(seedFaults(schema, data)).toEqual(faults)
  })
})
