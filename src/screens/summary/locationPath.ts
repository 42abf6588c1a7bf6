import type { IssueItem } from '../../records/analysis';

/** Building, floor and room of a remark joined by arrows; null when none is known. */
export function buildLocationPath(item: Pick<IssueItem, 'buildingName' | 'floorName' | 'roomName'>): string | null {
  const parts = [item.buildingName, item.floorName, item.roomName].filter((name): name is string => !!name);
  return parts.length > 0 ? parts.join(' → ') : null;
}
