/**
 * How the app's long lists build their rows: a screenful first, then in
 * small batches as they scroll near, so a list of thousands stays cheap.
 */
export const onDemandListProps = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  windowSize: 5,
} as const;

/** Rows keyed by position: the backend's lists may repeat or lack identifiers. */
export function keyByIndex(_item: unknown, index: number): string {
  return String(index);
}
