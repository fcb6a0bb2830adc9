/** m:ss with unpadded minutes: 65.9 s is 1:05, 4500 s is 75:00. */
export function danmakuTimeText(videoTime: number): string {
  const total = Math.max(0, Math.floor(videoTime));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}:${s < 10 ? '0' : ''}${s}`;
}
