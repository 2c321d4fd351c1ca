/** "1 unread message", "3 unread messages". */
export function unreadMessagesLabel(count: number): string {
  return `${String(count)} unread ${count === 1 ? 'message' : 'messages'}`;
}
