// Reference lists the pickers and filters are built from.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { DomainError } from '../../domain/errors'
import { dictionaryExists, listAreas, listDepartments, listDictionaryItems, listDistricts } from './other.repository'

export interface Option {
  value: number
  label: string
}

export interface TreeNode {
  text: string
  value: number
  /** Absent on leaves. */
  children?: TreeNode[]
}

/** The entries of a dictionary, as id and name; an unknown dictionary is refused. */
export async function dictionaryEntries(db: Kysely<Database>, id: number): Promise<{ id: number; name: string }[]> {
  if (!(await dictionaryExists(db, id))) throw new DomainError('字典不存在')
  return listDictionaryItems(db, id)
}

export async function dictionaryOptions(db: Kysely<Database>, id: number): Promise<Option[]> {
  return (await dictionaryEntries(db, id)).map((item) => ({ value: item.id, label: item.name }))
}

export async function districtOptions(db: Kysely<Database>): Promise<Option[]> {
  return (await listDistricts(db)).map((area) => ({ value: area.id, label: area.name }))
}

export async function departmentOptions(db: Kysely<Database>): Promise<Option[]> {
  return (await listDepartments(db)).map((d) => ({ value: d.id, label: d.name }))
}

export async function areaTree(db: Kysely<Database>): Promise<TreeNode[]> {
  return buildTree(await listAreas(db))
}

/** Nests rows by parentID, keeping their order; rows whose parent is missing become roots. */
export function buildTree(rows: { id: number; parentID: number | null; name: string }[]): TreeNode[] {
  const nodes = new Map<number, TreeNode>()
  for (const row of rows) nodes.set(row.id, { text: row.name, value: row.id })
  const roots: TreeNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    const parent = row.parentID === null ? undefined : nodes.get(row.parentID)
    if (parent === undefined) roots.push(node)
    else (parent.children ??= []).push(node)
  }
  return roots
}
