/** Question type codes and the names the server gives them (shown before stems and as card groups). */
export const TEST_TYPES: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '配伍题',
  5: '简答题',
  6: '综合题',
}

export function testType(code: number): { title: string, base_type: number } {
  return { title: TEST_TYPES[code] ?? '试题', base_type: code }
}
