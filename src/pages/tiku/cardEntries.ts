/**
 * The questions of a paper as the answer card and question switching list
 * them: `queryRecord` of `Paper` gives them in paper order, each is numbered
 * from 1, and they are grouped by question type.
 */
export type CardStatus = 'IS_RIGHT' | 'IS_WRONG' | 'IS_NONE'

/** One question of the card as `queryRecord` of `Paper` lists it. */
export interface CardEntry {
  id: number
  /** The group title: the question type as the server names it. */
  type: string
  status: CardStatus
  /** Position in the list, from 1; set by the screen. */
  number: number
}

/** The questions of one type, in list order. */
export interface CardGroup {
  title: string
  content: CardEntry[]
}

/** An entry as the server sends it. */
export interface ServerEntry { id: number, type?: unknown, status?: string }

function typeTitle(type: unknown): string {
  if (type && typeof type === 'object' && 'title' in type)
    return String((type as { title: unknown }).title)
  return type === undefined || type === null ? '' : String(type)
}

function statusOf(status: string | undefined): CardStatus {
  return status === 'IS_RIGHT' || status === 'IS_WRONG' ? status : 'IS_NONE'
}

/** The server's entries, numbered from 1 in list order. */
export function cardEntries(items: readonly ServerEntry[]): CardEntry[] {
  return items.map((item, i) => ({ id: Number(item.id), type: typeTitle(item.type), status: statusOf(item.status), number: i + 1 }))
}

/** Groups by `type`, in the order of each group's first entry. */
export function groupByType(entries: readonly CardEntry[]): CardGroup[] {
  const groups = new Map<string, CardEntry[]>()
  for (const entry of entries) {
    const list = groups.get(entry.type)
    if (list)
      list.push(entry)
    else
      groups.set(entry.type, [entry])
  }
  return [...groups].map(([title, content]) => ({ title, content }))
}
