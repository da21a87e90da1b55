// What the account pages say about an answer that refused them.

/** the server's message of a refused answer, or `fallback` when it brings none */
export function messageOf(res: { message?: unknown } | null | undefined, fallback: string): string {
  const m = res?.message
  return typeof m === 'string' && m.trim() !== '' ? m : fallback
}

export const REFUSED = '保存失败，请稍后重试'
