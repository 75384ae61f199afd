/** The demo tenant's sign-in data, printed by `npm start`. */
export const DEMO_ACCOUNTS = [
  { role: 'user', tenant: '演示法院', tenantCode: 'kelmo', account: 'zhangsan', password: 'Nelvora@2026' },
  { role: 'administrator', tenant: '演示法院', tenantCode: 'kelmo', account: 'admin', password: 'Admin@2026' },
] as const;
