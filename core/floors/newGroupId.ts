/** A floored bin's group id: the bin's id, "@" and the group's opening time in ms. */
export function newGroupId(binId: string, atMs: number): string {
  return `${binId}@${atMs}`
}
