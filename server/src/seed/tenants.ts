/*
 * Inserts the three demo schools, whose tenant ids 1001 to 1003 are the ones the demo users carry.
 */
import type { Db } from '../db.js';

export const demoTenants = [
  { tenantId: 1001, name: '江南职业技术学院' },
  { tenantId: 1002, name: '海川工业职业技术学院' },
  { tenantId: 1003, name: '青禾商贸职业学校' },
] as const;

export function seedTenants(db: Db): void {
  const insert = db.prepare('INSERT INTO tenants (tenant_id, name) VALUES (?, ?)');
  for (const tenant of demoTenants) insert.run(tenant.tenantId, tenant.name);
}
