/** The Android channel every push is shown on. */
export const PUSH_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/** A 31-bit id derived from the notification's content, so the same push replaces itself. */
export function notificationId(notification: unknown): number {
  const text = JSON.stringify(notification) ?? '';
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
