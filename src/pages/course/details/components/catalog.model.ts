import type { CatalogNode } from '@/api/types';
import { recordsOf } from '@/libs/shape';

export type { CatalogNode };

export type CatalogIcon = 'video' | 'document' | null;

export interface CatalogRow {
  /** "{k}. {title}", k counting from 1 within its own level. */
  title: string;
  icon: CatalogIcon;
  /** "{period}课时", or null for a group. */
  period: string | null;
  finished: boolean;
  group: boolean;
}

export function childrenOf(node: CatalogNode): CatalogNode[] {
  return recordsOf(node.children);
}

const typeOf = (node: CatalogNode) => String(node.type ?? '');

/** Only a leaf with content opens the player; groups and empty nodes do nothing. */
export function opensPlayer(node: CatalogNode): boolean {
  const type = typeOf(node);
  return childrenOf(node).length === 0 && (type === '1' || type === '2');
}

function periodOf(node: CatalogNode): number {
  const n = Number(node.period ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function catalogRow(node: CatalogNode, index: number): CatalogRow {
  const type = typeOf(node);
  return {
    title: `${index + 1}. ${node.title ?? ''}`,
    icon: type === '1' ? 'video' : type === '2' ? 'document' : null,
    period: type === '0' ? null : `${periodOf(node)}课时`,
    finished: node.status === true,
    group: childrenOf(node).length > 0,
  };
}
